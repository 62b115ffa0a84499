// The log pane slice: its height, whether it is shown, and the last log lines.

export interface LogerState {
  height: number;
  visible: boolean;
  /**
   * LOGER_SAVED does not name this field, so the list starts empty again after a restart.
   */
  logList: string[];
}

/** The pane's drag applies only heights strictly between these. */
export const LOG_HEIGHT_MIN = 100;
/**
 * Exclusive at restore: a stored 419.5 is taken back, while 420 falls back to the initial 100.
 */
export const LOG_HEIGHT_MAX = 420;

/** The pane keeps this many lines, newest last. */
export const LOG_LIMIT = 100;

export const UPDATEHEIGHT = 'loger/updateHeight';
export const OPEN = 'loger/open';
export const CLOSE = 'loger/close';
export const ADD = 'loger/addlog';
export const CLEAR = 'loger/clear';

export type LogerAction =
  | { type: typeof UPDATEHEIGHT; height: number }
  | { type: typeof OPEN }
  | { type: typeof CLOSE }
  | { type: typeof ADD; text: string }
  | { type: typeof CLEAR };

export const logerInitialState: LogerState = {
  height: LOG_HEIGHT_MIN,
  visible: true,
  logList: [],
};

export const updateHeight = (height: number): LogerAction => ({ type: UPDATEHEIGHT, height });
export const openLoger = (): LogerAction => ({ type: OPEN });
export const closeLoger = (): LogerAction => ({ type: CLOSE });
export const addLog = (text: string): LogerAction => ({ type: ADD, text });
export const clearLoger = (): LogerAction => ({ type: CLEAR });

export function logerReducer(
  state: LogerState = logerInitialState,
  action: { type: string },
): LogerState {
  const a = action as LogerAction;
  switch (a.type) {
    case UPDATEHEIGHT:
      // The height is kept as given, with no range check; the bounds are applied when a stored
      // height is restored.
      return { ...state, height: a.height };
    case OPEN:
      return { ...state, visible: true };
    case CLOSE:
      return { ...state, visible: false };
    case ADD: {
      // Room is made before the append: at 100 lines slice(1) keeps 99, so the new line brings the
      // list back to 100. A shorter list is kept whole.
      const kept =
        state.logList.length >= LOG_LIMIT
          ? state.logList.slice(state.logList.length - LOG_LIMIT + 1)
          : state.logList;
      // Builds a new array instead of pushing, so the previous state's list stays unchanged.
      return { ...state, logList: [...kept, a.text] };
    }
    case CLEAR:
      return { ...state, logList: [] };
    default:
      return state;
  }
}
