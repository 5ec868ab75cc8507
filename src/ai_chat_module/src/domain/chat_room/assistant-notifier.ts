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
    private readonly _name: string,
    readonly status: number,
    /** A team assistant's place among the team ones, which numbers its default name. */
    readonly teamNumber?: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The host's name; an unnamed team assistant's default is written when it is read, so that it
   * is in the language shown then (the host's language may come after the list).
   */
  get name(): string {
    return this._name === '' && this.teamNumber !== undefined
      ? currentTranslations().pop_up_menu.ai_public({ num: this.teamNumber })
      : this._name;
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
    const name = field.optText(entry, 'name') ?? '';
    const teamNumber = type === teamAssistantType ? ++n : undefined;
    return new AssistantSetting(id, type, name, status, teamNumber);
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
