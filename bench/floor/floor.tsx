// The floor page of the start-up benchmark: a bare React + MUI page that waits for the same chain
// of answers as the entry point it stands beside (host answers, then each step of requests in
// turn, the requests of a step together) and then draws five cards.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Avatar from '@mui/material/Avatar';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import type { FloorPlan } from './floor-plan';

declare global {
  interface Window {
    __floorPlan?: FloorPlan;
  }
}

// A host that answers at once still answers through a message, as the real bridge does.
function hostAnswer(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

async function followChain(plan: FloorPlan): Promise<string[]> {
  let last: string[] = [];
  for (const step of plan.steps) {
    const answers = await Promise.all(
      step.map((r) =>
        r === 'host'
          ? hostAnswer().then(() => undefined)
          : fetch(r.url, { method: r.method, headers: r.headers, body: r.body }).then((res) =>
              res.text(),
            ),
      ),
    );
    const texts = answers.filter((a): a is string => a !== undefined);
    if (texts.length > 0) last = texts;
  }
  return last;
}

const time = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' });

function FloorScreen({ plan }: { plan: FloorPlan }) {
  const [answers, setAnswers] = useState<string[] | undefined>();
  useEffect(() => {
    void followChain(plan).then(setAnswers);
  }, [plan]);
  if (answers === undefined) return null;
  const text = answers.join('').slice(0, 400);
  return (
    <>
      <Typography variant="h6" component="h1" sx={{ p: 2 }}>
        Floor
      </Typography>
      {[0, 1, 2, 3, 4].map((i) => (
        <Card key={i} data-testid="floor-card" sx={{ m: 1 }}>
          <CardHeader
            avatar={<Avatar>{i}</Avatar>}
            title={`Member ${i}`}
            subheader={time.format(new Date())}
          />
          <CardContent>
            <Typography variant="body2">{text.slice(i * 80, i * 80 + 80)}</Typography>
            <Typography variant="caption">👏 {i}</Typography>
          </CardContent>
        </Card>
      ))}
    </>
  );
}

const plan = window.__floorPlan ?? { steps: [] };
createRoot(document.getElementById('root')!).render(
  <>
    <CssBaseline />
    <FloorScreen plan={plan} />
  </>,
);
