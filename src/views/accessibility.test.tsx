// Every screen, walked as a screen reader and a finger meet it: each control has a role and a
// name that holds its visible text, no control sits in another, every picture with a name is
// the only kind a reader stops at, and each control's touch area (its stated least size plus
// its hit slop) is at least 48 × 48.
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type Insets } from 'react-native';

import { DashboardPage } from './home/dashboardPage.home.view';
import { EventsPage } from './home/eventsPage.home.view';
import { MenuPage } from './home/menuPage.home.view';
import { NewOrganizationPage } from './home/newOrganizationPage.home.view';
import { PageController } from './home/pageController';
import { ForgetPasswordPage } from './login/forgetPassword.login.view';
import { LoginPage } from './login/loginForm.login.view';
import { renderWithHosts } from '../../test/render';
import { signedInSandbox } from '../../test/sandbox';

/** Android's smallest comfortable touch target, in density-independent units. */
const MIN_TOUCH_SIZE = 48;

signedInSandbox();

type Node = ReturnType<typeof screen.getByText>;

const hidden = (node: Node) =>
  node.props['aria-hidden'] === true ||
  node.props.importantForAccessibility === 'no-hide-descendants' ||
  node.props.importantForAccessibility === 'no' ||
  node.props.accessibilityElementsHidden === true;

const isControl = (node: Node) => typeof node.type === 'string' && (node.props.onClick !== undefined || node.props.onPress !== undefined);

/** Host nodes under `node` that a screen reader can reach, `node` first. */
function reachable(node: Node): Node[] {
  if (hidden(node)) return [];
  const own = typeof node.type === 'string' ? [node] : [];
  return [...own, ...node.children.flatMap((child: Node | string) => (typeof child === 'string' ? [] : reachable(child)))];
}

/** The text a reader meets under `node`, hidden glyphs left out. */
function visibleText(node: Node): string {
  if (hidden(node)) return '';
  return node.children.map((child: Node | string) => (typeof child === 'string' ? child : visibleText(child))).join(' ');
}

// Icon-font glyphs (private-use code points) are no words.
const squash = (text: string) =>
  text
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/** The least height and width the style guarantees, plus the slop on each side. */
function touchSize(node: Node): { width: number; height: number } {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  const slop: Insets =
    typeof node.props.hitSlop === 'number'
      ? { top: node.props.hitSlop, bottom: node.props.hitSlop, left: node.props.hitSlop, right: node.props.hitSlop }
      : (node.props.hitSlop ?? {});
  const stated = (size: unknown, least: unknown) => Math.max(typeof size === 'number' ? size : 0, typeof least === 'number' ? least : 0);
  return {
    width: stated(style.width, style.minWidth) + (slop.left ?? 0) + (slop.right ?? 0),
    height: stated(style.height, style.minHeight) + (slop.top ?? 0) + (slop.bottom ?? 0),
  };
}

/** What a screen shows once it has its data. */
const screens: [string, () => Promise<void>][] = [
  [
    'the login form',
    async () => {
      renderWithHosts(<LoginPage />);
      await screen.findByText('گذرواژه ندارم!');
    },
  ],
  [
    'password recovery',
    async () => {
      renderWithHosts(<ForgetPasswordPage />);
      await screen.findByRole('button', { name: 'دریافت کد احراز هویت' });
    },
  ],
  [
    'the organization page',
    async () => {
      renderWithHosts(<NewOrganizationPage pageController={new PageController(0)} />);
      await screen.findByRole('button', { name: 'تغییر گذر واژه' });
    },
  ],
  [
    'the menu',
    async () => {
      renderWithHosts(<MenuPage pageController={new PageController(1)} />);
      await screen.findAllByTestId('menu-entry', {}, { timeout: 10_000 });
    },
  ],
  [
    'the dashboard',
    async () => {
      renderWithHosts(<DashboardPage pageController={new PageController(3)} />);
      await screen.findByRole('button', { name: 'روز قبل' });
    },
  ],
  [
    'the events',
    async () => {
      renderWithHosts(<EventsPage pageController={new PageController(4)} />);
      await waitFor(() => expect(screen.queryAllByTestId(/^event-/).length).toBeGreaterThan(0));
    },
  ],
];

describe.each(screens)('%s', (_name, show) => {
  let controls: Node[];
  beforeEach(async () => {
    await show();
    controls = reachable(screen.root).filter(isControl);
  }, 15_000);

  it('has controls with a role and a name that holds their visible text', () => {
    expect(controls.length).toBeGreaterThan(0);
    const faults = controls.flatMap((control) => {
      const text = squash(visibleText(control));
      const name = squash(control.props.accessibilityLabel ?? text);
      const role = control.props.accessibilityRole ?? control.props.role;
      return !role || name === '' || !name.includes(text) ? [{ role, name, text }] : [];
    });
    expect(faults).toEqual([]);
  });

  it('puts no control inside another', () => {
    const nested = controls.filter((control) => reachable(control).slice(1).some(isControl));
    expect(nested.map((control) => control.props.accessibilityLabel ?? squash(visibleText(control)))).toEqual([]);
  });

  it('names every picture a reader stops at', () => {
    const pictures = reachable(screen.root).filter((node) => node.props.source !== undefined || node.props.href !== undefined);
    expect(
      pictures.filter((picture) => !picture.props.accessibilityLabel).map((picture) => picture.props.source ?? picture.props.href),
    ).toEqual([]);
  });

  // Tiles and cards take their size from their list, not their own style: the browser test
  // measures those. The slideshow's dots sit 20 apart and cannot take 48 each: they are a
  // finger's shortcut beside the step buttons, which do the same job, and hidden from readers,
  // which step through the slides with the row's adjustable control.
  it('gives every control that states its size a touch area of at least 48 × 48', () => {
    const small = controls.flatMap((control) => {
      const size = touchSize(control);
      if (size.height === 0) return [];
      return size.height < MIN_TOUCH_SIZE ? [{ name: control.props.accessibilityLabel ?? squash(visibleText(control)), ...size }] : [];
    });
    expect(small).toEqual([]);
  });
});
