// The AI assistants the host offers, reloaded when the host says the AI settings changed.
import { atom } from 'jotai';
import { debugLog } from '../../../../platform/debug-log';
import { field, type JsonObject } from '../../../../platform/json';
import { containerScopeProvider } from '../../application/container';
import { StateNotifier } from '../../application/state-notifier';
import { currentTranslations } from '../../application/translations';
import {
  MethodChannelProxy,
  type MethodChannelActionListenerMixin,
} from '../../infrastructure/method_channel/method-channel-proxy';

export const teamAssistantType = 'AI_PUB';

export class AssistantSetting {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly name: string,
    readonly status: number,
  ) {
    Object.freeze(this);
  }

  toJson(): { id: string; type: string; name: string; status: number } {
    return { id: this.id, type: this.type, name: this.name, status: this.status };
  }
}

/**
 * The host's entries in its order; every team assistant counts for the numbering, and one without
 * a name takes the numbered default. Throws for an entry without a text id and type or an
 * integer status.
 */
export function readAssistants(entries: readonly JsonObject[]): AssistantSetting[] {
  let n = 0;
  return entries.map((entry) => {
    const id = field.text(entry, 'id');
    const type = field.text(entry, 'type');
    const status = field.int(entry, 'status');
    let name = field.optText(entry, 'name') ?? '';
    if (type === teamAssistantType) {
      n += 1;
      if (name === '') name = currentTranslations().pop_up_menu.ai_public({ num: n });
    }
    return new AssistantSetting(id, type, name, status);
  });
}

export class AssistantNotifier
  extends StateNotifier<readonly AssistantSetting[]>
  implements MethodChannelActionListenerMixin
{
  private _generation = 0;

  constructor(private readonly _proxy: MethodChannelProxy) {
    super([]);
  }

  /** Loads the list; a failed load keeps the one before, a load overtaken by a newer is dropped. */
  async init(): Promise<void> {
    const generation = ++this._generation;
    try {
      const entries = await this._proxy.getAiAssistantList();
      const list = readAssistants(entries);
      if (generation === this._generation) this.setState(list);
    } catch (e) {
      debugLog('The assistants could not be loaded', e);
    }
  }

  updateSetting(): void {
    debugLog('assistantProvider updateSetting');
    void this.init();
  }

  onPaused(): void {}

  getName(id: string): string {
    return this.state.find((a) => a.id === id)?.name ?? '';
  }
}

/** One per container: listens to the host while the container lives and loads at once. */
export const assistantSettingProvider = atom((get) => {
  const scope = get(containerScopeProvider);
  const proxy = MethodChannelProxy.getInstance();
  const notifier = new AssistantNotifier(proxy);
  scope.onDispose(proxy.addListener(notifier));
  scope.onDispose(() => notifier.dispose());
  void notifier.init();
  return notifier;
});
