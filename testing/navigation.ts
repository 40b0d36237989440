/** A stand-in for the navigation prop a screen gets: every operation records its calls. */
export interface FakeNavigationOptions {
  /** The index of the screen in its stack (the session-expired alert returns to the first one when > 0). */
  index?: number;
}

export function fakeNavigation({ index = 1 }: FakeNavigationOptions = {}) {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    push: jest.fn(),
    pop: jest.fn(),
    dispatch: jest.fn(),
    setParams: jest.fn(),
    getState: jest.fn(() => ({ index })),
    addListener: jest.fn(() => () => undefined),
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;
