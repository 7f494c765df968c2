import type { JsonObject } from '../../generated/json/base/json_value';

/** What the request pipeline knows of the record it fills from an answer. */
export interface NetworkDataInterface {
  fromJson(json: JsonObject): NetworkDataInterface;
}
