/*
 * Reads a layout's ids, paths, title and weight from JSON, and can print them as one line of text.
 */
import { field, type JsonObject } from '../../platform/json';

export class Layout {
  constructor(
    readonly layoutId: number,
    /** The image path. */
    readonly pathId: string,
    readonly thumbId: string,
    readonly weight: number,
    readonly title: string,
    readonly isSelectable: boolean,
  ) {}

  static fromJson(map: JsonObject): Layout {
    // The one field with a default: a layout sent without the flag is selectable, so a layout is
    // ruled out only by an explicit `false`.
    const isSelectable = field.optBool(map, 'is_selectable') ?? true;
    const layoutId = field.int(map, 'layout_id');
    const pathId = field.text(map, 'path_id');
    const thumbId = field.text(map, 'thumb_id');
    const title = field.text(map, 'title');
    const weight = field.int(map, 'weight');
    return new Layout(layoutId, pathId, thumbId, weight, title, isSelectable);
  }

  toString(): string {
    return (
      `layoutId: ${this.layoutId}, pathId:${this.pathId}, thumbId:${this.thumbId},` +
      `title:${this.title},weight:${this.weight},isSelectable:${this.isSelectable}`
    );
  }
}
