// The strip over data that may be old: offline, or a reload that failed (with a retry), and the time of
// the data. Usage: `{view.strip ? <DataStatusStrip kind={view.strip} fetchedAt={slice.fetchedAt}
// onRetry={reload} /> : null}`. testIDs those of StatusStrip (`status-strip`, `status-strip-retry`).
import { getStrings } from '../../app/strings';
import { statusText, type StatusKind } from '../shared/dataTime';
import { StatusStrip } from '../shared/StatusStrip';
import { useThemeColor } from './useSession';

export interface DataStatusStripProps {
  kind: StatusKind;
  fetchedAt: number | undefined;
  /** Offered after a failed reload; offline the load starts again by itself when the connection returns. */
  onRetry?: () => void;
}

export function DataStatusStrip({ kind, fetchedAt, onRetry }: DataStatusStripProps) {
  const strings = getStrings();
  const color = useThemeColor();
  return (
    <StatusStrip
      text={statusText(kind, fetchedAt, strings)}
      retryLabel={kind === 'refreshFailed' ? strings.retry : undefined}
      onRetry={kind === 'refreshFailed' ? onRetry : undefined}
      color={color}
    />
  );
}

export default DataStatusStrip;
