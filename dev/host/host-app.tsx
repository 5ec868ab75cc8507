// The page of the simulated host: controls, the module in a phone-sized frame, the call log and
// the editable demo state.
import { memo, useEffect, useMemo, useState } from 'react';
import type { ChangeEvent } from 'react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { aiChatChannel } from './ai-chat-host';
import { recognitionChannel } from './recognition-host';
import {
  aiChatLanguages,
  aiNetworkStates,
  defaultHostState,
  deviceLanguages,
  entryPoints,
  letterIdFromText,
  moduleAddress,
} from './host-state';
import type { HostState } from './host-state';
import { PickerDialog } from './pickers';
import { maskSecrets, masked, restoreMasked } from './secret-mask';
import type { LogEntry, SimulatedHost } from './simulated-host';
import { useValue } from './value-store';

export const phoneSize = { width: 390, height: 844 };
/** "frame=wide" in the page address: a tablet-sized frame, wide enough for desktop layouts. */
export const wideSize = { width: 1024, height: 768 };

/**
 * Reads the address of the host page, not of the module. A missing or different "frame" value
 * gives the phone size.
 */
function frameSize() {
  return new URLSearchParams(window.location.search).get('frame') === 'wide' ? wideSize : phoneSize;
}

/**
 * Indexed by the toast's type: 0 is success, 1 error, 2 warning. ToastOverlay falls back to 'info'
 * for other values.
 */
const toastSeverity = ['success', 'error', 'warning'] as const;

/**
 * The quotes keep the two kinds of id apart: the number 42 is written as 42 and the text as "42",
 * in the form the field's helper text describes.
 */
const letterIdText = (id: number | string) => (typeof id === 'string' ? `"${id}"` : String(id));

/**
 * Keeps what is typed as its own text and sends the id parsed from it to the host state on every
 * change.
 */
function LetterIdField({ host }: { host: SimulatedHost }) {
  const letterId = useValue(host.state).letterId;
  const [text, setText] = useState(() => letterIdText(letterId));
  // Follow changes made elsewhere (configure, the state editor) without fighting the typing.
  const [seen, setSeen] = useState(letterId);
  // State is set during the draw, which React allows for a component's own state: it draws again
  // at once, before anything reaches the screen. Recording the new id in seen makes the test false
  // the next time, which ends the loop.
  if (seen !== letterId) {
    setSeen(letterId);
    // After typing, the text already parses to the new id and stays as typed. When the id changes
    // elsewhere, say from 42 to the text "42", the field still holds 42, which parses to the
    // number, so it is rewritten with quotes.
    if (letterIdFromText(text) !== letterId) setText(letterIdText(letterId));
  }
  return (
    <TextField
      size="small"
      label="Letter id for detail"
      helperText='42 is an integer, "42" a text, -1 none'
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        // Reads the state at the moment of typing, so changes made since the last draw are not
        // overwritten.
        host.setState({ ...host.state.get(), letterId: letterIdFromText(e.target.value) });
      }}
    />
  );
}

/** The recognition channel's host faults as JSON, e.g. {"getUserProfile": {"delayMs": 800}}. */
function HostFaultsField({ host }: { host: SimulatedHost }) {
  const faults = useValue(host.state).hostFaults;
  const [text, setText] = useState(() => JSON.stringify(faults));
  const [seen, setSeen] = useState(faults);
  const [invalid, setInvalid] = useState(false);
  // Compared by identity, not content: a new hostFaults object replaces the text with its compact
  // form, so {"a": 1} becomes {"a":1}.
  if (seen !== faults) {
    setSeen(faults);
    setText(JSON.stringify(faults));
  }
  return (
    <TextField
      size="small"
      label="Host faults"
      helperText={invalid ? 'Not a JSON object' : 'delayMs and fail by method'}
      error={invalid}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        let parsed: unknown;
        // Half-typed JSON is normal here, as this runs on every key press; the error just becomes
        // undefined, which the next check refuses.
        try {
          parsed = JSON.parse(e.target.value);
        } catch {
          parsed = undefined;
        }
        // JSON.parse also accepts null, lists and bare numbers, and typeof alone would let null
        // and lists through as objects.
        const ok = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
        setInvalid(!ok);
        // While the text is invalid, the host goes on with the last faults that were accepted.
        if (ok) {
          host.setState({ ...host.state.get(), hostFaults: parsed as HostState['hostFaults'] });
        }
      }}
    />
  );
}

function Controls({ host }: { host: SimulatedHost }) {
  const state = useValue(host.state);
  // Replaces top-level keys just as given. A caller that changes part of a nested object must
  // spread the rest itself, as the web domain field does with companySetting.
  const set = (patch: Partial<HostState>) => host.setState({ ...state, ...patch });
  const updateLetterList = () => {
    // Without the catch, a failed call would surface as an unhandled rejection.
    host.callModule(recognitionChannel, 'updateLetterList', null).catch(() => {
      // the outcome is in the log
    });
  };
  // In an exclusive group, pressing the button that is already selected reports null; the test on
  // theme ignores that, so one theme stays chosen. The bot switch stores a small demo
  // configuration when on and null when off.
  return (
    <Stack spacing={2} sx={{ width: 260 }}>
      <FormControl size="small">
        <InputLabel id="entry-label">Entry point</InputLabel>
        <Select
          labelId="entry-label"
          label="Entry point"
          value={state.entry}
          onChange={(e) => set({ entry: e.target.value })}
        >
          {entryPoints.map((entry) => (
            <MenuItem key={entry} value={entry}>
              {entry}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <FormControl size="small">
        <InputLabel id="lang-label">Device language</InputLabel>
        <Select
          labelId="lang-label"
          label="Device language"
          value={state.lang}
          onChange={(e) => set({ lang: e.target.value })}
        >
          {deviceLanguages.map((lang) => (
            <MenuItem key={lang} value={lang}>
              {lang}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <ToggleButtonGroup
        size="small"
        exclusive
        value={state.theme}
        onChange={(_e, theme: HostState['theme'] | null) => theme && set({ theme })}
        aria-label="Theme"
      >
        <ToggleButton value="light">Light</ToggleButton>
        <ToggleButton value="dark">Dark</ToggleButton>
      </ToggleButtonGroup>
      <FormControlLabel
        control={
          <Switch checked={state.network} onChange={(e) => set({ network: e.target.checked })} />
        }
        label={state.network ? 'Network on' : 'Network off'}
      />
      <FormControlLabel
        control={
          <Switch
            checked={state.botConfig !== null}
            onChange={(e) =>
              set({ botConfig: e.target.checked ? { agent_name: 'demo-bot' } : null })
            }
          />
        }
        label="Company bot configured"
      />
      <FormControlLabel
        control={
          <Switch
            checked={state.brokenLetterPickers}
            onChange={(e) => set({ brokenLetterPickers: e.target.checked })}
          />
        }
        label="Pickers and department tree answer nonsense"
      />
      <LetterIdField host={host} />
      <HostFaultsField host={host} />
      <TextField
        size="small"
        label="Web domain"
        value={state.companySetting.web_domain ?? ''}
        onChange={(e) =>
          set({ companySetting: { ...state.companySetting, web_domain: e.target.value } })
        }
      />
      <Button variant="contained" onClick={() => void host.reload()}>
        Reload module
      </Button>
      <Button variant="outlined" onClick={updateLetterList} sx={{ textTransform: 'none' }}>
        updateLetterList
      </Button>
    </Stack>
  );
}

/** The AI chat channel's switches and its two calls into the module. */
function AiChatControls({ host }: { host: SimulatedHost }) {
  const state = useValue(host.state);
  const ai = state.aiChat;
  // Spreads two levels, because aiChat is one key of the state: without the inner spread, changing
  // the language would drop the network setting, the faults and the rest.
  const set = (patch: Partial<HostState['aiChat']>) =>
    host.setState({ ...state, aiChat: { ...ai, ...patch } });
  // Calls into the module with null as the arguments. A rejection is swallowed here for the same
  // reason as in Controls.
  const call = (method: string) => {
    host.callModule(aiChatChannel, method, null).catch(() => {
      // the outcome is in the log
    });
  };
  // The language '' would be a blank row in the menu, so it gets a label of its own. 'none' is
  // shown as "no answer" because get_language then answers null.
  return (
    <Stack spacing={2} aria-label="AI chat">
      <Typography variant="subtitle2">AI chat</Typography>
      <FormControl size="small">
        <InputLabel id="ai-lang-label">Host language</InputLabel>
        <Select
          labelId="ai-lang-label"
          label="Host language"
          value={ai.language}
          onChange={(e) => set({ language: e.target.value })}
        >
          {aiChatLanguages.map((lang) => (
            <MenuItem key={lang} value={lang}>
              {lang === '' ? '"" (empty)' : lang === 'none' ? 'no answer' : lang}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <FormControl size="small">
        <InputLabel id="ai-network-label">AI network check</InputLabel>
        <Select
          labelId="ai-network-label"
          label="AI network check"
          value={ai.network}
          onChange={(e) => set({ network: e.target.value })}
        >
          {aiNetworkStates.map((network) => (
            <MenuItem key={network} value={network}>
              {network}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Button
        variant="outlined"
        onClick={() => call('ai_setting_update')}
        sx={{ textTransform: 'none' }}
      >
        ai_setting_update
      </Button>
      <Button
        variant="outlined"
        onClick={() => call('on_pause_ai_feature')}
        sx={{ textTransform: 'none' }}
      >
        on_pause_ai_feature
      </Button>
    </Stack>
  );
}

/**
 * Shows the newest toast alone, over the lower part of the phone frame. Older ones are not queued:
 * when the newest is dismissed, nothing takes its place.
 */
function ToastOverlay({ host }: { host: SimulatedHost }) {
  const toasts = useValue(host.toasts);
  // The seq of the last toast closed, by hand or by the timer. It starts at 0, so a toast needs a
  // seq above 0 to be shown, and later toasts need higher ones.
  const [dismissed, setDismissed] = useState(0);
  const latest = toasts.at(-1);
  const visible = latest !== undefined && latest.seq > dismissed ? latest : undefined;
  // A newer toast clears the timer of the one before and gets its full three seconds. With toasts
  // at 0 s and 2 s, the first timer is cancelled and the second toast closes at 5 s.
  useEffect(() => {
    if (visible === undefined) return;
    const timer = setTimeout(() => setDismissed(visible.seq), 3000);
    return () => clearTimeout(timer);
  }, [visible]);
  // Must come after the hooks above, since React needs the same hooks to run in every draw.
  if (visible === undefined) return null;
  return (
    <Alert
      role="status"
      data-testid="host-toast"
      severity={toastSeverity[visible.type] ?? 'info'}
      variant="filled"
      onClose={() => setDismissed(visible.seq)}
      sx={{ position: 'absolute', left: 16, right: 16, bottom: 48 }}
    >
      {visible.msg}
    </Alert>
  );
}

function PhoneFrame({ host }: { host: SimulatedHost }) {
  const state = useValue(host.state);
  // Used as the key of the iframe: a new value makes React drop the old element and create
  // another, which loads the module afresh.
  const frameKey = useValue(host.frameKey);
  const closed = useValue(host.closed);
  const size = frameSize();
  // The module starts once this page has been drawn: a real host's own screen costs the module
  // nothing, and this page shares the module's thread.
  const [pageDrawn, setPageDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An animation frame callback runs before the browser paints, so the timeout set inside it is
    // what moves the start of the module past that paint.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPageDrawn(true))));
    // Both stages are cancelled, as the component may go away during either. The timer is still
    // undefined if the frame has not fired, and clearTimeout ignores that.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  // The ref callback is a new function in every draw, so React calls attachFrame with null and
  // then with the same element again; attachFrame has to cope with both. The "module closed" layer
  // covers the iframe without removing it. The size is applied to the paper and the iframe alike,
  // so the module's viewport is exactly the chosen size.
  return (
    <Paper
      elevation={6}
      sx={{ position: 'relative', flex: 'none', ...size, overflow: 'hidden', borderRadius: 3 }}
    >
      {pageDrawn && (
        <iframe
          key={frameKey}
          ref={(el) => host.attachFrame(el)}
          onLoad={() => host.frameLoaded()}
          title="module"
          allow="clipboard-read; clipboard-write"
          src={moduleAddress(host.moduleOrigin, state)}
          style={{ border: 0, display: 'block', ...size }}
        />
      )}
      <ToastOverlay host={host} />
      {closed && (
        <Box
          data-testid="module-closed"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0,0,0,0.75)',
            color: 'common.white',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <Typography variant="h6">module closed</Typography>
          <Button variant="contained" onClick={() => void host.reload()}>
            Open again
          </Button>
        </Box>
      )}
    </Paper>
  );
}

/**
 * Keeps the part after the last slash, so a name like a/b/chat is shown as chat. A name without a
 * slash is shown whole.
 */
function shortChannel(channel: string): string {
  return channel.split('/').at(-1) ?? channel;
}

// A new call adds one row: the rows already drawn keep their entry and secrets, so they are not drawn again.
const LogRow = memo(function LogRow({
  entry,
  secrets,
}: {
  /**
   * The memo compares props by identity, so an outcome that arrives later must come as a new entry
   * object; changing the old one in place would leave the row as it was.
   */
  entry: LogEntry;
  /**
   * Must be the same array from draw to draw while its content is the same, or the memo saves
   * nothing. CallLog sees to that.
   */
  secrets: readonly string[];
}) {
  const show = (v: unknown) => {
    // Masking comes before any formatting, so both forms below are built from the masked value.
    const safe = maskSecrets(v, secrets);
    // A JSON text reads better unescaped; the quotes still tell it from an object.
    if (typeof safe === 'string' && /^\s*[[{]/.test(safe)) return `'${safe}'`;
    // JSON.stringify gives undefined, not a text, for a value such as undefined; the fallback puts
    // the word in the log.
    return JSON.stringify(safe) ?? 'undefined';
  };
  const { call, outcome } = entry;
  // Three cases: no outcome yet shows an ellipsis, then an error or a result. The test is for the
  // presence of the error key, so a result that is null or false still counts as a result.
  const answer =
    outcome === undefined
      ? '…'
      : 'error' in outcome
        ? `error ${show(outcome.error)}`
        : show(outcome.result);
  return (
    <Box
      component="li"
      data-testid="log-entry"
      sx={{ py: 0.5, borderBottom: 1, borderColor: 'divider', wordBreak: 'break-all' }}
    >
      <b>{call.direction === 'toHost' ? 'module → host' : 'host → module'}</b>{' '}
      {shortChannel(call.channel)} <b>{call.method}</b> {show(call.args)}
      <br />⇐ {answer}
    </Box>
  );
});

function CallLog({ host }: { host: SimulatedHost }) {
  const entries = useValue(host.log);
  const notes = useValue(host.notes);
  // A plain call, not a subscription: the list is read again whenever this component draws, for
  // instance when a call or a note is added.
  const known = host.knownSecrets();
  // The content as a text serves as the memo's key. While it is unchanged, useMemo hands out the
  // earlier array and the drawn rows stay; when a secret is added, the array changes and all rows
  // are drawn again with the new secret masked.
  const key = JSON.stringify(known);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the same secrets keep the same array
  const secrets = useMemo(() => known, [key]);
  // Of the notes, the last five are shown, masked with the same secrets as the rows.
  return (
    <Stack spacing={1} sx={{ minWidth: 0 }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="subtitle1">Calls</Typography>
        <Button size="small" onClick={host.clearLog}>
          Clear
        </Button>
      </Stack>
      <Box
        component="ol"
        aria-label="Call log"
        sx={{
          m: 0,
          pl: 2,
          maxHeight: 420,
          overflow: 'auto',
          fontFamily: 'monospace',
          fontSize: 12,
        }}
      >
        {entries.map((entry) => (
          <LogRow key={entry.seq} entry={entry} secrets={secrets} />
        ))}
      </Box>
      {notes.length > 0 && (
        <Stack spacing={0.5} aria-label="Host notes">
          {notes.slice(-5).map((text, i) => (
            <Alert key={`${notes.length - i}`} severity="info" data-testid="host-note">
              {String(maskSecrets(text, secrets))}
            </Alert>
          ))}
        </Stack>
      )}
    </Stack>
  );
}

/** Checks an edited state against the shape of the demo state, key by key. */
function stateProblem(value: unknown): string | undefined {
  // Lists and null need tests of their own, since typeof calls both 'object'.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  const edited = value as Record<string, unknown>;
  // The default state serves as the pattern, one level deep: aiChat must be an object, but its
  // members are not compared. A key that the defaults lack is not reported.
  for (const [key, sample] of Object.entries(defaultHostState())) {
    const v = edited[key];
    // null is a valid value here, meaning that no bot is configured; the general test below would
    // refuse it.
    if (key === 'botConfig' && v === null) continue;
    // The id may be a number or a text, whichever of the two the default happens to be.
    if (key === 'letterId' && (typeof v === 'number' || typeof v === 'string')) continue;
    // A missing key reads as undefined and fails the typeof comparison. The list test is needed
    // because an object in place of a list has the same typeof.
    if (Array.isArray(sample) !== Array.isArray(v) || typeof v !== typeof sample || v === null) {
      return `"${key}" is missing or of the wrong type`;
    }
  }
  return undefined;
}

function StateEditor({ host }: { host: SimulatedHost }) {
  const state = useValue(host.state);
  // null means that nothing has been edited, and the field follows the live state. From the first
  // key press the draft is shown instead, and state changes made elsewhere do not touch it until
  // it is applied, discarded or reset.
  const [draft, setDraft] = useState<string | null>(null);
  const [problem, setProblem] = useState<string>();
  const shown = JSON.stringify(maskSecrets(state), null, 2);
  const apply = () => {
    if (draft === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(draft);
    } catch (e) {
      // The draft is kept on an error, so the text can be corrected and applied again.
      setProblem(`Not JSON: ${(e as Error).message}`);
      return;
    }
    // The field shows masked secrets, so the draft holds the mask in their place. The current
    // state supplies the real values, and this must happen before setState or the mask itself
    // would be stored as the secret.
    const restored = restoreMasked(parsed, state);
    const issue = stateProblem(restored);
    if (issue !== undefined) {
      setProblem(issue);
      return;
    }
    // The edited object replaces the whole state and is not merged into it, which is why
    // stateProblem insists on every key of the defaults.
    host.setState(restored as HostState);
    setDraft(null);
    setProblem(undefined);
  };
  return (
    <Stack spacing={1}>
      <Typography variant="subtitle1">Demo state</Typography>
      {/* A plain field of fixed height: the toolkit's growing field measures itself on every
          draw of this page, which shares its thread with the module. */}
      <Box
        component="textarea"
        rows={16}
        value={draft ?? shown}
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => setDraft(e.target.value)}
        aria-label="Demo state"
        spellCheck={false}
        sx={{
          fontFamily: 'monospace',
          fontSize: 12,
          p: 1,
          borderRadius: 1,
          border: 1,
          borderColor: 'divider',
          resize: 'vertical',
        }}
      />
      <Typography variant="caption" color="text.secondary">
        {`Secret values show as ${masked}; leave them so to keep them.`}
      </Typography>
      {problem !== undefined && <Alert severity="error">{problem}</Alert>}
      <Stack direction="row" spacing={1}>
        <Button variant="contained" disabled={draft === null} onClick={apply}>
          Apply
        </Button>
        <Button disabled={draft === null} onClick={() => setDraft(null)}>
          Discard
        </Button>
        <Button
          onClick={() => {
            // Entry point, language and theme survive a reset. They are spread after the defaults,
            // as the later keys win.
            const { entry, lang, theme } = state;
            host.setState({ ...defaultHostState(), entry, lang, theme });
            setDraft(null);
          }}
        >
          Reset demo state
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * Lays out the controls, the module's frame and the log side by side. Each panel gets the host
 * itself and subscribes to the values it needs; the subscriptions here serve the picker dialog.
 */
export function HostApp({ host }: { host: SimulatedHost }) {
  const state = useValue(host.state);
  const pickers = useValue(host.pickers);
  // Open requests form a queue and the first is shown; the next one appears once the first has
  // left the list. With an empty list this is undefined and no dialog is drawn.
  const picker = pickers[0];
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'grey.100' }}>
      <AppBar position="static" color="default" elevation={1}>
        <Toolbar variant="dense">
          <Typography variant="h6" component="h1">
            Simulated host
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack direction="row" spacing={3} sx={{ p: 3, alignItems: 'flex-start' }}>
        <Stack spacing={3}>
          <Controls host={host} />
          <AiChatControls host={host} />
        </Stack>
        <PhoneFrame host={host} />
        <Stack spacing={3} sx={{ flex: 1, minWidth: 320 }}>
          <CallLog host={host} />
          <StateEditor host={host} />
        </Stack>
      </Stack>
      {picker !== undefined && <PickerDialog request={picker} state={state} />}
    </Box>
  );
}
