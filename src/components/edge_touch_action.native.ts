// On phones the pan runs beside the native scroll gesture, which never cancels it: there is no
// touch-action to keep, and nothing here reads the list's scroll position.
export function useEdgeTouchAction(_list: unknown): void {}
