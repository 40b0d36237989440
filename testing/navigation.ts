/** A stand-in for the navigation prop a screen gets: every operation records its calls. */
export interface FakeNavigationOptions {
  /** The index of the screen in its stack (the session-expired alert returns to the first one when > 0). */
  index?: number;
  /** Whether the screen is the one shown (false: another screen is on top of it). */
  focused?: boolean;
}

export function fakeNavigation({ index = 1, focused = true }: FakeNavigationOptions = {}) {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    push: jest.fn(),
    pop: jest.fn(),
    popTo: jest.fn(),
    dispatch: jest.fn(),
    setParams: jest.fn(),
    getState: jest.fn(() => ({ index })),
    isFocused: jest.fn(() => focused),
    addListener: jest.fn(() => () => undefined),
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;
