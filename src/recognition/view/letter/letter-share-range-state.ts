import { orFallback } from '../../../platform/fallback';
import { Store } from '../../../platform/store';
import type { DepartmentInfo } from '../../class/department-info';
import { currentMessage } from '../../res/locale/language-source';
import { LetterChannel } from '../../utils/method_channel/letter-channel';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { UserInformationRepository } from '../../utils/user-information-repository';

/** The tree is asked for after this wait. */
export const shareRangeDelayMs = 1000;

/** Each indent step of a row, in pixels. */
const indentStep = 50;

/**
 * A row's left indent: at most three steps however deep the tree (a department whose child is
 * open at the edge, an open one of depth 2 or more one step in, the closed ones below two in).
 */
export function shareRangeIndent(depth: number, expanded: boolean, childExpanded: boolean): number {
  if (childExpanded) return 0;
  if (depth >= 2) return (expanded ? 1 : 2) * indentStep;
  return depth * indentStep;
}

export interface ShareRangeFields {
  readonly loading: boolean;
  /** The departments shown, top to bottom: the tree's own nodes. */
  readonly visibleRows: readonly DepartmentInfo[];
  /** The open departments, by node, so that a department listed twice opens once. */
  readonly expanded: ReadonlySet<DepartmentInfo>;
}

export interface ShareRangeRow {
  readonly department: DepartmentInfo;
  readonly isInRange: boolean;
  readonly expanded: boolean;
  readonly childExpanded: boolean;
  readonly indent: number;
}

/** Which departments of the tree the user may see a letter is shared with. */
export class LetterShareRangeState extends Store<ShareRangeFields> {
  private _rootDept: DepartmentInfo | undefined;

  constructor(private readonly letterRange: readonly string[]) {
    super({ loading: true, visibleRows: [], expanded: new Set() });
    this.setTimer(() => void this._getDepartmentInfo(), shareRangeDelayMs);
  }

  /** Shared with the department itself, the whole tree or the whole company. */
  departmentIsChecked(department: DepartmentInfo): boolean {
    const range = this.letterRange;
    const companyId = UserInformationRepository.getInstance().companyInfo.companyId;
    return (
      range.includes(department.groupId) ||
      (this._rootDept !== undefined && range.includes(this._rootDept.groupId)) ||
      range.includes(companyId)
    );
  }

  isGrandChildExpanded(department: DepartmentInfo): boolean {
    return department.children.some((child) => this.state.expanded.has(child));
  }

  rows(): ShareRangeRow[] {
    return this.state.visibleRows.map((department) => {
      const expanded = this.state.expanded.has(department);
      const childExpanded = this.isGrandChildExpanded(department);
      return {
        department,
        isInRange: this.departmentIsChecked(department),
        expanded,
        childExpanded,
        indent: shareRangeIndent(department.depth, expanded, childExpanded),
      };
    });
  }

  /** A tap on a row: a department with children opens or closes; a leaf does nothing. */
  toggle(department: DepartmentInfo): void {
    if (department.children.length === 0) return;
    const rows = [...this.state.visibleRows];
    const expanded = new Set(this.state.expanded);
    if (expanded.has(department)) {
      removeData(department.children, rows, expanded);
      expanded.delete(department);
    } else {
      const at = rows.indexOf(department);
      if (at < 0) return;
      rows.splice(at + 1, 0, ...department.children);
      expanded.add(department);
    }
    this.setState((s) => ({ ...s, visibleRows: rows, expanded }));
  }

  private async _getDepartmentInfo(): Promise<void> {
    const tree = await this.whileAlive(
      orFallback(
        () => LetterChannel.getVisibleDepartments(),
        undefined,
        'The department tree could not be read',
      ),
    );
    if (tree === undefined) {
      void NativeFeatureChannel.showCustomToast(ToastType.error, currentMessage().operationFailed);
      this.setState((s) => ({ ...s, loading: false }));
      return;
    }
    this._rootDept = tree[0];
    this.setState((s) => ({ ...s, loading: false, visibleRows: tree }));
  }
}

/** Takes the shown descendants of `list` out of `rows`, forgetting that they were open. */
function removeData(
  list: readonly DepartmentInfo[],
  rows: DepartmentInfo[],
  expanded: Set<DepartmentInfo>,
): void {
  for (const child of list) {
    if (expanded.has(child) && child.children.length > 0) {
      removeData(child.children, rows, expanded);
      expanded.delete(child);
    }
    const at = rows.indexOf(child);
    if (at >= 0) rows.splice(at, 1);
  }
}
