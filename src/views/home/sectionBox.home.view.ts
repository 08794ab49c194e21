// What every box of a home page section shares: the width it is given, and opening a content.
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { push } from '../../navigation';
import type { SectionContent } from '../../services/content.service';
import { useMeasuredState } from '../../widgets/measuredState';
import { standardWebPage } from '../web/webPageInputs';

/** Opens a content's address in the signed-in web page, on top of the home shell. */
export function openContent(content: SectionContent): void {
  push({ name: 'WebPage', params: standardWebPage(content.url ?? '', content.title ?? '') });
}

/**
 * The width the box is given. Until the box has been laid out the window's width stands in,
 * which is what a box of the home page spans, so the first frame is already close.
 */
export function useBoxWidth(): [number, (event: LayoutChangeEvent) => void] {
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useMeasuredState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // A page the home shell keeps alive but hides measures 0 wide; keep the last real width.
    if (!(width > 0)) return;
    setMeasured(width);
  };
  return [measured ?? windowWidth, onLayout];
}
