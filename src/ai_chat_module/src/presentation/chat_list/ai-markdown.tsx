// An answer drawn as markdown in blocks (each drawn again only when its own text changed; while it
// streams, the text after the parsed blocks goes on as plain text in the last one), with
// code blocks that copy, images that open the gallery, links that the module routes, and raw HTML
// shown as text.
import { memo, Suspense, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import type { PluggableList } from 'unified';
import type { Root } from 'mdast';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { afterFirstScreen } from '../../../../platform/first-screen-drawn';
import { useNavigator } from '../../../../platform/navigator/navigator-provider';
import { debugLog } from '../../../../platform/debug-log';
import { currentTranslations } from '../../application/translations';
import { receivingMarker } from '../../domain/chat/chat-page-send-usecase';
import { ChatRoomType } from '../../domain/chat_room/chat-room-type';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { ToastType } from '../../infrastructure/method_channel/toast-type';
import { CustomNetworkImage } from '../image/custom-network-image';
import { imageGalleryView } from '../lazy-views';
import { PageProgress } from '../page-progress';
import { ChatReceivingAnimation } from './chat-receiving-animation';
import { Pre } from './code-pre';
import { answerBench } from './answer-bench';
import { blockStats, rehypeBlockOnly, type RenderedBlock } from './markdown-blocks';
import { inAnimationFrame } from './frame-store';
import { piecesOf, rehypeRest, StreamedAnswer } from './streamed-answer';
import { imageSourceOf, linkRoute } from './message-links';
import { SelectionTransformer } from './selection-transformer';
import { referenceOpens, useReferenceOpening } from '../reference/reference-opens';

/**
 * The few fields that hastText reads from the HTML tree which react-markdown hands to a renderer.
 */
interface HastLike {
  type: string;
  value?: string;
  children?: HastLike[];
}

/**
 * Collects the text below a node in reading order and drops the elements around it. A pre that
 * holds a code element with the text "x = 1" gives "x = 1". A missing node, or one with neither
 * text nor children, gives an empty string.
 */
function hastText(node: HastLike | undefined): string {
  if (node === undefined) return '';
  if (node.type === 'text') return node.value ?? '';
  return (node.children ?? []).map(hastText).join('');
}

/** A block's tree, parsed already, stands in for the (empty) text. */
function remarkTree(tree: Root) {
  return () => tree;
}

/** Every address goes on as written; the renderers below decide what each may do. */
const keepUrl = (url: string) => url;

/**
 * What a link needs to know about its conversation in order to open a referenced document.
 */
interface BubbleContext {
  assistantId: string;
  roomType: ChatRoomType;
}

function AnswerLink({
  href,
  children,
  context,
}: {
  href?: string;
  children?: ReactNode;
  context: BubbleContext;
}) {
  const route = linkRoute(href);
  const shownHref = route.kind === 'web' ? route.address : undefined;
  const textRef = useRef<HTMLAnchorElement>(null);
  const opening = useReferenceOpening(route.kind === 'document' ? route.address : '');
  const onClick = (event: React.MouseEvent) => {
    event.preventDefault();
    const proxy = MethodChannelProxy.getInstance();
    if (route.kind === 'web') void proxy.openUrl(route.address);
    else if (route.kind === 'document') {
      const name = textRef.current?.textContent ?? '';
      // One opening per link; a second tap meanwhile joins it.
      void referenceOpens.run(route.address, () =>
        // The opener and its download code load with the first reference opened.
        import('../reference/open-document')
          .then(({ openDocument }) =>
            openDocument(proxy, route.address, name, context.assistantId, context.roomType),
          )
          .catch((e: unknown) => {
            // The opener's own code could not be loaded: its failure, as a failed download shows.
            debugLog('The reference opener could not be loaded', e);
            void proxy.showCustomToast(
              ToastType.error,
              currentTranslations().error.download_failed,
            );
          }),
      );
    }
  };
  return (
    <a
      ref={textRef}
      href={shownHref}
      role="link"
      tabIndex={0}
      data-route={route.kind}
      aria-busy={opening}
      onClick={onClick}
      onAuxClick={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onClick(e as unknown as React.MouseEvent);
      }}
      style={{
        fontSize: 16,
        cursor: opening ? 'progress' : 'pointer',
        unicodeBidi: 'isolate',
      }}
    >
      {children}
      {opening && (
        <CircularProgress
          data-testid="reference-opening"
          size={12}
          thickness={4}
          sx={{ ml: 0.5, verticalAlign: 'middle' }}
        />
      )}
    </a>
  );
}

function AnswerImage({ src, alt }: { src?: string; alt?: string }) {
  const navigator = useNavigator();
  const source = imageSourceOf(src);
  if (source.kind === 'receiving') return <ChatReceivingAnimation />;
  if (source.kind === 'none') return null;
  return (
    // Inside a link the image is still only an image: its tap opens the gallery, not the link.
    <Box
      component="span"
      data-testid="answer-image-box"
      onClick={(e: React.MouseEvent) => {
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <CustomNetworkImage
        address={source.address}
        alt={alt}
        sx={{ minWidth: 100, minHeight: 100, maxHeight: 200, maxWidth: '100%' }}
        onTap={() => {
          // A failed load shows on the pushed page.
          imageGalleryView.preload().catch(() => undefined);
          void navigator.push({
            kind: 'page',
            render: () => (
              <Suspense fallback={<PageProgress />}>
                <imageGalleryView.Screen address={source.address} />
              </Suspense>
            ),
          });
        }}
      />
    </Box>
  );
}

/** How the bubble draws code blocks, images and links. */
export function componentsFor(context: BubbleContext): Components {
  return {
    pre: ({ node }) => <Pre text={hastText(node)} />,
    img: ({ src, alt }) => (
      <AnswerImage src={typeof src === 'string' ? src : undefined} alt={alt} />
    ),
    a: ({ href, children }) => (
      <AnswerLink href={href} context={context}>
        {children}
      </AnswerLink>
    ),
  };
}

/** The plugins a block is drawn with. */
function blockPlugins(block: RenderedBlock): { remark: PluggableList; rehype: PluggableList } {
  return {
    remark: [[remarkTree, block.tree]],
    rehype: [[rehypeBlockOnly, { footer: block.footer }]],
  };
}

const MarkdownBlock = memo(function MarkdownBlock({
  block,
  components,
  rest,
  place,
}: {
  block: RenderedBlock;
  components: Components;
  /** The unparsed text the last block of a streaming answer goes on with. */
  rest?: string;
  place?: 'paragraph' | 'code';
}) {
  const plugins = blockPlugins(block);
  return (
    <Markdown
      remarkPlugins={plugins.remark}
      rehypePlugins={
        place === undefined
          ? plugins.rehype
          : [...plugins.rehype, [rehypeRest, { rest: rest ?? '', place }]]
      }
      urlTransform={keepUrl}
      components={components}
    >
      {''}
    </Markdown>
  );
});

/** The text after the parsed blocks, in pieces that stay while it grows. */
function RestText({ text, receiving }: { text: string; receiving: boolean }) {
  const pieces = piecesOf(text);
  return (
    <p>
      {pieces.map((piece, i) => (
        <span key={i} style={{ display: 'block' }}>
          {piece}
          {receiving && i === pieces.length - 1 && (
            <>
              {' '}
              <ChatReceivingAnimation />
            </>
          )}
        </span>
      ))}
    </p>
  );
}

/** The streaming answer's last block and the unparsed text it goes on with. */
interface OpenTail {
  rest: string;
  place: 'paragraph' | 'code';
}

/**
 * Blocks go in groups of this many: the browser lays out and paints the children of a changed
 * element one by one, so a new block costs the blocks of its group, not every block of the answer.
 */
const blocksPerGroup = 32;

function sameBlocks(a: readonly RenderedBlock[], b: readonly RenderedBlock[]): boolean {
  return a.length === b.length && a.every((block, i) => block === b[i]);
}

const BlockGroup = memo(
  function BlockGroup({
    blocks,
    from,
    components,
    tail,
  }: {
    blocks: readonly RenderedBlock[];
    /** The index of the group's first block in the answer. */
    from: number;
    components: Components;
    /** Given to the group that holds the last block of a streaming answer. */
    tail?: OpenTail;
  }) {
    const last = blocks.length - 1;
    return (
      <div>
        {blocks.map((block, i) =>
          tail !== undefined && i === last ? (
            <MarkdownBlock
              key={from + i}
              block={block}
              components={components}
              rest={tail.rest}
              place={tail.place}
            />
          ) : (
            <MarkdownBlock key={from + i} block={block} components={components} />
          ),
        )}
      </div>
    );
  },
  (a, b) =>
    a.from === b.from &&
    a.components === b.components &&
    a.tail?.rest === b.tail?.rest &&
    a.tail?.place === b.tail?.place &&
    sameBlocks(a.blocks, b.blocks),
);

export interface AiMarkdownProps extends BubbleContext {
  text: string;
}

export function AiMarkdown({ text, assistantId, roomType }: AiMarkdownProps) {
  const answer = useMemo(() => new StreamedAnswer(), []);
  const components = useMemo(
    () => componentsFor({ assistantId, roomType }),
    [assistantId, roomType],
  );
  const shown = answer.show(text);
  const { blocks, rest, place, receiving } = shown;
  const last = blocks.length - 1;
  const tail: OpenTail | undefined =
    receiving && last >= 0 && (place === 'code' || rest !== '')
      ? { rest: place === 'code' ? rest : '', place: place === 'code' ? 'code' : 'paragraph' }
      : undefined;
  useLayoutEffect(() => answerBench?.drawn?.(inAnimationFrame()));
  return (
    <SelectionTransformer>
      <Box
        data-testid="answer-markdown"
        sx={{
          m: '15px',
          fontSize: 16,
          overflowWrap: 'anywhere',
          '& p': { my: 0.5 },
          '& table': { borderCollapse: 'collapse' },
          '& td, & th': { border: '1px solid', borderColor: 'divider', px: 1 },
          '& img': { verticalAlign: 'bottom' },
        }}
      >
        {Array.from({ length: Math.ceil(blocks.length / blocksPerGroup) }, (_, g) => {
          const from = g * blocksPerGroup;
          const group = blocks.slice(from, from + blocksPerGroup);
          return (
            <BlockGroup
              key={g}
              blocks={group}
              from={from}
              components={components}
              tail={from + group.length - 1 === last ? tail : undefined}
            />
          );
        })}
        {receiving && place !== 'code' && rest !== '' && (
          <RestText text={rest} receiving={place === 'paragraph'} />
        )}
      </Box>
    </SelectionTransformer>
  );
}

/**
 * The renderer's code runs once while the page is idle, on a short answer of every common kind:
 * its first run is several times slower than later ones, and would otherwise fall on the first
 * answer's first chunk. It is no answer's: the counters stay as they were.
 */
function warmUp(): void {
  const counted = { ...blockStats };
  try {
    const sample =
      'A **b** `c` [d](https://example.com/d)\n\n- e\n1. f\n\n| g | h |\n| - | - |\n| i | j |\n\n' +
      '> k\n\n```ts\nl\n```\n\nm';
    const components = componentsFor({ assistantId: '', roomType: ChatRoomType.aiChat });
    for (const block of new StreamedAnswer().show(sample + receivingMarker).blocks) {
      const plugins = blockPlugins(block);
      Markdown({
        remarkPlugins: plugins.remark,
        rehypePlugins: plugins.rehype,
        urlTransform: keepUrl,
        components,
        children: '',
      });
    }
  } catch (e) {
    debugLog('The markdown warm-up failed', e);
  } finally {
    Object.assign(blockStats, counted);
  }
}

afterFirstScreen(warmUp);
