/*
 * Checks which handlers `longPressProps` returns per platform and how often they run the action.
 * The platform is read at call time, so a test sets `Platform.OS` before asking for the props.
 */
import { Platform } from 'react-native';

import { longPressProps } from './longPress';

describe('a row that acts on a long press', () => {
  // Read while the tests are collected, before one of them replaces it.
  const os = Platform.OS;
  afterEach(() => {
    // `configurable: true` lets the next test redefine the property.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  });

  function onWeb() {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  }

  it('in the browser does the same on a right click, instead of the browser menu', () => {
    onWeb();
    const action = jest.fn();
    const props = longPressProps(action);
    const event = { defaultPrevented: false, preventDefault: jest.fn() };
    props.onContextMenu?.(event);
    expect(action).toHaveBeenCalledTimes(1);
    expect(event.preventDefault).toHaveBeenCalled();
    // The same mock counts both routes, so the long press brings the total to two.
    props.onLongPress();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a touch held long in the browser acts once, as the long press', () => {
    onWeb();
    const action = jest.fn();
    // The press responder has taken the menu of a touch held long for its long press.
    longPressProps(action).onContextMenu?.({ defaultPrevented: true, preventDefault: jest.fn() });
    // An event that arrives already prevented must not run the action, or one touch would act
    // twice.
    expect(action).not.toHaveBeenCalled();
  });

  it('on a phone has only the long press', () => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    expect(Object.keys(longPressProps(jest.fn()))).toEqual(['onLongPress']);
  });
});
