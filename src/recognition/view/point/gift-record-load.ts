import { format } from 'date-fns';
import { orFallbackSync } from '../../../platform/fallback';
import { debugLog } from '../../../platform/debug-log';
import { Store } from '../../../platform/store';
import { currentMessage } from '../../res/locale/language-source';
import type { ServiceResult } from '../../utils/http_request/my-http-request';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';

export interface RecordListView<T> {
  /** Stays true after a failed load: the view keeps its progress indicator. */
  readonly loading: boolean;
  readonly records: readonly T[];
}

/** One history list, loaded once when its view is made; a failure shows one warning. */
export class RecordListState<T> extends Store<RecordListView<T>> {
  private started = false;

  constructor(private readonly request: () => Promise<ServiceResult<T[]>>) {
    super({ loading: true, records: [] });
  }

  async load(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    let result: ServiceResult<T[]>;
    try {
      result = await this.whileAlive(this.request());
    } catch (e) {
      // An answer that cannot be read fails like a code.
      debugLog('A history could not be read', e);
      if (this.disposed) return;
      result = {};
    }
    if (result.err_code !== 0 || result.body === undefined) {
      void NativeFeatureChannel.showCustomToast(
        ToastType.warning,
        currentMessage().operationFailed,
      );
      return;
    }
    this.setState({ loading: false, records: result.body });
  }
}

/** The instant in the device's time zone as "yyyy/MM/dd HH:mm"; "-" when it is no instant. */
export function formatTimestamp(milliseconds: number): string {
  return orFallbackSync(() => format(milliseconds, 'yyyy/MM/dd HH:mm'), '-', 'Not an instant');
}
