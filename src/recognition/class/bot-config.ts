import { field, type JsonObject } from '../../platform/json';

/** The company bot whose documents the bot document screen manages. */
export class BotConfig {
  constructor(readonly agentName: string) {}

  static fromJson(map: JsonObject): BotConfig {
    return new BotConfig(field.text(map, 'agent_name'));
  }
}
