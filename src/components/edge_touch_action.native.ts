// On phones the pan runs beside the native scroll gesture, which never cancels it.
import { type ScrollMetrics } from './pull_gesture';

export function applyEdgeTouchAction(_list: unknown, _metrics: ScrollMetrics): void {}
