// Alert and debug-log recorders for screen tests (only tests import this folder).
import { Alert, type AlertButton } from 'react-native';

/** Records alerts instead of showing them; buttons are pressed through the recorded calls. */
export function spyAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const lastButtons = (): AlertButton[] => spy.mock.calls.at(-1)?.[2] ?? [];
  const all = () => spy.mock.calls.map(([title, message]) => [title, message]);
  return {
    spy,
    /** [title, message] of every alert so far. */
    all,
    /** [title, message] of the latest alert (undefined before any). */
    last: () => all()[spy.mock.calls.length - 1],
    /** [text, style] of the latest alert's buttons. */
    buttons: () => lastButtons().map((button) => [button.text, button.style]),
    /** Presses a button of the latest alert and gives what its handler returns. */
    press: (text: string) => {
      const button = lastButtons().find((candidate) => candidate.text === text);
      if (!button) throw new Error(`No alert button "${text}"`);
      return button.onPress?.();
    },
  };
}

/** Collects debug-log lines. */
export function logRecorder() {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => spy.mock.calls;
}
