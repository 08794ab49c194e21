import { act, renderHook } from '@testing-library/react-native';

import { homePageController, HomePages, PageController, useShownHomePage } from './pageController';

describe('the home page shown', () => {
  it('follows the shell as it switches pages', () => {
    const controller = new PageController(HomePages.organization);
    homePageController.set(controller);
    const { result } = renderHook(() => useShownHomePage());
    expect(result.current).toBe(HomePages.organization);
    act(() => controller.jumpToPage(HomePages.events));
    expect(result.current).toBe(HomePages.events);
    act(() => controller.jumpToPage(HomePages.organization));
    expect(result.current).toBe(HomePages.organization);
  });
});
