import { GradientShape, pathData, scaleOps, type GradientShapeProps, type PathOp, type RadialGradientGeometry } from './shapePaint';

/** The card's rounded rectangle in fractions of the width (x) and the height (y). */
const cardBoxOutline: readonly PathOp[] = [
  ['M', [0.04916601, 0.01935529]],
  ['C', [0.03045, 0.03078657], [0.0103638, 0.09045441], [0.006515644, 0.146052]],
  ['C', [0.002171878, 0.2144235], [0, 0.2836824], [0, 0.3529412]],
  ['L', [0, 0.6470588]],
  ['C', [0, 0.7163176], [0.002171878, 0.7855765], [0.006515644, 0.853948]],
  ['C', [0.0103638, 0.9095461], [0.03045, 0.9692137], [0.04916601, 0.9806471]],
  ['C', [0.07218218, 0.993549], [0.09549703, 1], [0.1188119, 1]],
  ['L', [0.8811881, 1]],
  ['C', [0.9045017, 1], [0.9278185, 0.993549], [0.950835, 0.9806471]],
  ['C', [0.9695512, 0.9692137], [0.989637, 0.9095461], [0.9934851, 0.853948]],
  ['C', [0.9978284, 0.7855765], [1, 0.7163176], [1, 0.6470588]],
  ['L', [1, 0.3529412]],
  ['C', [1, 0.2836824], [0.9978284, 0.2144235], [0.9934851, 0.146052]],
  ['C', [0.989637, 0.09045441], [0.9695512, 0.03078657], [0.950835, 0.01935529]],
  ['C', [0.9278185, 0.006451755], [0.9045017, 0], [0.8811881, 0]],
  ['L', [0.1188119, 0]],
  ['C', [0.09549703, 0], [0.07218218, 0.006451755], [0.04916601, 0.01935529]],
  ['Z'],
];

/** The inner panel's rounded rectangle in fractions of the width (x) and the height (y). */
const innerCardBoxOutline: readonly PathOp[] = [
  ['M', [0.09756098, 0]],
  ['L', [0.902439, 0]],
  ['C', [0.9215854, 0], [0.9407282, 0.00882481], [0.9596272, 0.02647448]],
  ['C', [0.9749965, 0.04211034], [0.9914913, 0.123725], [0.9946481, 0.1997724]],
  ['C', [0.998216, 0.2932914], [1, 0.3880259], [1, 0.4827586]],
  ['L', [1, 0.5172414]],
  ['C', [1, 0.6119741], [0.998216, 0.7067086], [0.9946481, 0.8002276]],
  ['C', [0.9914913, 0.8762759], [0.9749965, 0.9578897], [0.9596272, 0.9735259]],
  ['C', [0.9407282, 0.9911759], [0.9215854, 1], [0.902439, 1]],
  ['L', [0.09756098, 1]],
  ['C', [0.07841638, 1], [0.05927143, 0.9911759], [0.04037213, 0.9735259]],
  ['C', [0.02500366, 0.9578897], [0.008510105, 0.8762759], [0.005350244, 0.8002276]],
  ['C', [0.001783411, 0.7067086], [0, 0.6119741], [0, 0.5172414]],
  ['L', [0, 0.4827586]],
  ['C', [0, 0.3880259], [0.001783411, 0.2932914], [0.005350244, 0.1997724]],
  ['C', [0.008510105, 0.123725], [0.02500366, 0.04211034], [0.04037213, 0.02647448]],
  ['C', [0.05927143, 0.00882481], [0.07841638, 0], [0.09756098, 0]],
  ['Z'],
];

/** The body of the dashboard and event cards, filling the canvas. */
export function dashboardCardBoxPath(width: number, height: number): string {
  return pathData(scaleOps(cardBoxOutline, width, height));
}

/** The card body's fill. */
function dashboardCardBoxGradient(width: number, height: number): RadialGradientGeometry {
  return {
    radius: width / 303,
    translate: [(width * 44.5) / 303, -0.00000663264],
    rotation: 119.638,
    scale: [81.6364, 111.395],
  };
}

/** The inner panel of the dashboard and event cards, filling the canvas. */
export function dashboardInnerCardBoxPath(width: number, height: number): string {
  return pathData(scaleOps(innerCardBoxOutline, width, height));
}

/** The inner panel's fill. */
function dashboardInnerCardBoxGradient(width: number, height: number): RadialGradientGeometry {
  return {
    radius: width / 278,
    translate: [(width * 238) / 287, 0.00000328944],
    rotation: 119.638,
    scale: [66.7308, 94.2215],
  };
}

export type DashboardCardBoxProps = GradientShapeProps;

/** The body of a dashboard or event card: a rounded rectangle filled with a radial gradient. */
export function DashboardCardBox(props: DashboardCardBoxProps) {
  return <GradientShape {...props} idPrefix="card-box-fill" outline={dashboardCardBoxPath} gradient={dashboardCardBoxGradient} />;
}

/** The inner panel of a dashboard or event card: a rounded rectangle filled with a radial gradient. */
export function DashboardInnerCardBox(props: DashboardCardBoxProps) {
  return (
    <GradientShape {...props} idPrefix="inner-card-box-fill" outline={dashboardInnerCardBoxPath} gradient={dashboardInnerCardBoxGradient} />
  );
}
