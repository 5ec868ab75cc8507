import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useObservable } from '../../../platform/use-observable';
import { useOwnedStore } from '../../../platform/use-owned';
import { PullToRefresh } from '../../../platform/ui/pull-to-refresh';
import { RowBoundary } from '../../../platform/ui/row-boundary';
import { BarChartCardItem } from './bar-chart-card-item';
import { ChartCardState } from './chart-card-state';
import { RankingCardItem } from './ranking-card-item';
import type { ScorePeriod } from './score-period';
import { useScoreBloc } from './score-provider';

export interface ScoreViewProps {
  letter: boolean;
  /** The period the tab starts from. */
  period: ScorePeriod;
  onPeriod: (period: ScorePeriod, letter: boolean) => void;
  /**
   * Whether the tab is the one shown. A tab asks for its statistics from its creation, but draws
   * its chart and rankings only once it has been shown (and keeps them afterwards).
   */
  shown?: boolean;
}

/** One tab: its chart and its two rankings, or a spinner until its statistics are in. */
export function ScoreView({ letter, period: first, onPeriod, shown = true }: ScoreViewProps) {
  const bloc = useScoreBloc();
  const [period, setPeriod] = useState(first);
  // The tab's, not the card's: the mode and the periods kept per mode outlive the spinner that
  // takes the card down while the network is away.
  const card = useOwnedStore(() => new ChartCardState(first));
  const stream = letter ? bloc.letterScore : bloc.msgScore;
  const input = letter ? bloc.startLetterScore : bloc.startMsgScore;
  const latest = useObservable(stream)?.value;
  const scroller = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(shown);
  if (shown && !drawn) setDrawn(true);

  useEffect(() => {
    input.next(first);
    // Asked once, when the tab is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [input]);

  const onUpdate = (next: ScorePeriod) => {
    setPeriod(next);
    onPeriod(next, letter);
    input.next(next);
  };
  const onRefresh = () => {
    input.next(period);
    return new Promise<void>((resolve) => setTimeout(resolve, 2000));
  };

  return (
    // The spinner too lies inside the pull, so that a screen opened offline can ask again.
    <PullToRefresh onRefresh={onRefresh} isAtTop={() => (scroller.current?.scrollTop ?? 0) <= 0}>
      <Box
        ref={scroller}
        data-testid={`score-list-${String(letter)}`}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {latest?.kind !== 'statistics' || !drawn ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress aria-label="loading" />
          </Box>
        ) : (
          <>
            <RowBoundary>
              <BarChartCardItem
                card={card}
                score={latest.statistics.score}
                period={period}
                onUpdate={onUpdate}
                letter={letter}
              />
            </RowBoundary>
            <RowBoundary>
              <RankingCardItem ranking={latest.statistics.ranking.send} letter={letter} send />
            </RowBoundary>
            <RowBoundary>
              <RankingCardItem
                ranking={latest.statistics.ranking.receive}
                letter={letter}
                send={false}
              />
            </RowBoundary>
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}
