/*
 * Turns nested JSON groups into a read-only tree, building the children before their parent.
 */
import { field, objectList, type JsonObject } from '../../platform/json';

/** A node of the department tree; depth 0 is the root. */
export class DepartmentInfo {
  constructor(
    readonly groupId: string,
    readonly groupName: string,
    readonly children: readonly DepartmentInfo[],
    readonly depth: number,
  ) {}

  static fromJson(map: JsonObject, depth = 0): DepartmentInfo {
    // A node without this list is a leaf, which ends the recursion.
    const childList = field.optList(map, 'childGroups') ?? [];
    const children = objectList(childList, 'childGroups').map((child) =>
      DepartmentInfo.fromJson(child, depth + 1),
    );
    const gUid = field.optText(map, 'gUID');
    const groupIdAlias = field.optText(map, 'groupID');
    const groupName = field.text(map, 'groupName');
    // `gUID` wins over `groupID`; with neither, the id is empty text, not an error.
    return new DepartmentInfo(gUid ?? groupIdAlias ?? '', groupName, children, depth);
  }
}
