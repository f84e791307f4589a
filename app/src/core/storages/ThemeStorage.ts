import type { JsonObject } from '@morvani/ledger';
import { M3Color } from '../../theme/M3Color.ts';
import { ThemeModel } from '../../theme/ThemeModel.ts';
import { ObjectStorage } from './BaseStorage.ts';

/** The user's look, in the plain preference store. */
export class ThemeStorage extends ObjectStorage<ThemeModel> {
  readonly key = 'ThemeStorage';

  encode(model: ThemeModel): JsonObject {
    // Start deriving the new seed's schemes while the model is being stored.
    void M3Color.setSchemes(model.colorSeed);
    return model.toJson();
  }

  decode(map: JsonObject): ThemeModel {
    return ThemeModel.fromJson(map);
  }

  /** The stored model, once the schemes of its seed are ready. */
  override async readObject(): Promise<ThemeModel | null> {
    const model = await super.readObject();
    if (model) await M3Color.setSchemes(model.colorSeed);
    return model;
  }
}
