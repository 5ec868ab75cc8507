// The host's own member and department pickers, opened when the module asks for them.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Box from '@mui/material/Box';
import type { DemoDepartment } from '../demo-data';
import type { HostState } from './host-state';
import type { PickerRequest } from './simulated-host';

/** Group ids of the tree in display order. */
function treeOrder(node: DemoDepartment): string[] {
  // A department comes before its children, and siblings keep the order of childGroups: A with
  // children B and D, where B holds C, gives A, B, C, D.
  return [node.gUID, ...node.childGroups.flatMap(treeOrder)];
}

/**
 * Recurses into the child groups one level deeper, handing down the same set and toggle. Ticking a
 * department changes its own id alone, so its children keep their marks.
 */
function DepartmentNode(props: {
  node: DemoDepartment;
  depth: number;
  checked: Set<string>;
  toggle(id: string): void;
}) {
  const { node, depth, checked, toggle } = props;
  return (
    <>
      <Box sx={{ pl: depth * 3 }}>
        <FormControlLabel
          control={<Checkbox checked={checked.has(node.gUID)} onChange={() => toggle(node.gUID)} />}
          label={node.groupName}
        />
      </Box>
      {node.childGroups.map((child) => (
        <DepartmentNode
          key={child.gUID}
          node={child}
          depth={depth + 1}
          checked={checked}
          toggle={toggle}
        />
      ))}
    </>
  );
}

function DepartmentPicker(props: {
  tree: DemoDepartment;
  companyId: string;
  range: string[];
  done(ids: string[] | null): void;
}) {
  // The range seeds the set once, on mount, and duplicate ids in it collapse. A later range
  // reaches the dialog only through a new mount, which PickerDialog forces with its key.
  const [checked, setChecked] = useState(() => new Set(props.range));
  const toggle = (id: string) =>
    setChecked((current) => {
      // React skips the update when it gets the same Set object back, so the change goes into a
      // copy.
      const next = new Set(current);
      // delete answers true only if the id was there, so it tests and unticks in one call.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // The answer follows the tree, not the order of the clicks: with an unknown id "x" in the range
  // and then g-dev and the company ticked, it is company, g-dev, "x".
  const chosen = () => {
    // The whole company is its own choice: the tree's root is a department, not the company.
    const inTree = [props.companyId, ...treeOrder(props.tree)].filter((id) => checked.has(id));
    // Ids the tree no longer holds stay chosen, after those of the tree.
    return [...inTree, ...[...checked].filter((id) => !inTree.includes(id))];
  };
  // Closing the dialog in any way but OK answers null, meaning cancelled. OK with nothing ticked
  // answers an empty list, which selectDepartment passes on as a real choice.
  return (
    <Dialog open onClose={() => props.done(null)} aria-labelledby="department-picker-title">
      <DialogTitle id="department-picker-title">Select departments</DialogTitle>
      <DialogContent dividers>
        <FormControlLabel
          control={
            <Checkbox
              checked={checked.has(props.companyId)}
              onChange={() => toggle(props.companyId)}
            />
          }
          label="Whole company"
        />
        <DepartmentNode node={props.tree} depth={0} checked={checked} toggle={toggle} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.done(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => props.done(chosen())}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A click on a member answers at once, so there is no selection to keep and no OK button.
 */
function MemberPicker(props: {
  state: HostState;
  currentUid: string;
  done(uid: string | null): void;
}) {
  // The signed-in user is left out and so cannot be picked here.
  const members = props.state.members.filter((m) => m.uid !== props.state.signedInUid);
  return (
    <Dialog open onClose={() => props.done(null)} aria-labelledby="member-picker-title">
      <DialogTitle id="member-picker-title">Select a member</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        <List dense>
          {members.map((m) => (
            <ListItemButton
              key={m.uid}
              selected={m.uid === props.currentUid}
              onClick={() => props.done(m.uid)}
            >
              <ListItemText primary={m.name} secondary={m.uid} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.done(null)}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Keying by seq gives each request a fresh dialog; without it, a second department request
 * following directly on the first would keep the earlier ticks.
 */
export function PickerDialog(props: { request: PickerRequest; state: HostState }) {
  const { request, state } = props;
  if (request.kind === 'departments') {
    return (
      <DepartmentPicker
        key={request.seq}
        tree={state.departments}
        companyId={state.company.company_id}
        range={request.range}
        done={request.resolve}
      />
    );
  }
  // The picker answers a uid but the request wants the whole member. A cancel matches no member,
  // so it becomes null.
  return (
    <MemberPicker
      key={request.seq}
      state={state}
      currentUid={request.currentUid}
      done={(uid) => request.resolve(state.members.find((m) => m.uid === uid) ?? null)}
    />
  );
}
