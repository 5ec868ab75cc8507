// Demo data of the rig's AI service: a topic history over several months, the messages of each
// topic with references to documents, and the user's documents in their processing states.
import { demoAssistants, demoSignedInUid } from '../../demo-data';
import { tinyPdf } from '../bot-files/seed-documents';

export type TopicType = 'AI_CHAT' | 'AI_PRI' | 'AI_PUB';
export type FileStatusText = 'NOT_PROCESSED' | 'PROCESSING' | 'PROCESSED' | 'ERROR';

export interface StoredTopic {
  topicId: bigint;
  assistantId: string;
  summary: string;
  type: TopicType;
  /** Seconds since 1970. */
  createdAt: number;
  updatedAt: number;
}

export interface StoredMessage {
  msgId: bigint;
  topicId: bigint;
  type: 'HUMAN' | 'AI';
  content: string;
  /** Seconds since 1970. */
  updatedAt: number;
  ref?: { fileId: bigint; title: string };
}

export interface StoredDocument {
  fileId: bigint;
  title: string;
  ext: string;
  /** Milliseconds since 1970. */
  timestamp: number;
  /** Object key in the object store's bucket. */
  key: string;
  /** A seeded state; a fed document's state follows from `fedAt`. */
  status?: FileStatusText;
  fedAt?: number;
}

/** A document of an assistant or of the company: reachable only through its reference. */
export interface SharedDocument {
  fileId: bigint;
  title: string;
  ext: string;
  key: string;
  /** The administrator hides the sources of this one. */
  restricted: boolean;
}

export interface AiSeed {
  topics: StoredTopic[];
  messages: StoredMessage[];
  documents: StoredDocument[];
  sharedDocuments: SharedDocument[];
}

export interface SeedObject {
  key: string;
  ext: string;
  content: Buffer;
}

/** Seeded ids above 2^53, which a double cannot hold. */
export const bigTopicId = 9007199254740993n;
export const bigDocumentId = 9007199254740995n;

/** Where the object store keeps the AI documents of a user. */
export function aiObjectKey(fileId: bigint, uid = demoSignedInUid): string {
  return `ai-documents/${uid}/${fileId}`;
}

export { demoAssistants } from '../../demo-data';

export const exchanges: readonly (readonly [string, string])[] = [
  [
    '有給休暇の申請は何日前までに必要ですか？',
    '**3日前**までに申請してください。\n\n- 申請はワークフローから行います\n- 急な場合は上長に連絡してください',
  ],
  [
    'How do I submit travel expenses?',
    'Submit them within **one month** of the trip:\n\n1. Photograph the receipts\n2. Fill in the expense form\n3. Wait for your manager’s approval',
  ],
  [
    'VPN に接続できません',
    '次を確認してください。\n\n```\n1. 社内アカウントのパスワード期限\n2. VPN クライアントのバージョン\n```\n\n解決しない場合は情報システム部へ連絡してください。',
  ],
  [
    'Summarise the onboarding guide in three points.',
    '1. Set up your accounts on the first day.\n2. Meet your mentor in the first week.\n3. Finish the security training within a month.',
  ],
  [
    '会議室の予約方法を教えて',
    'カレンダーから会議室を選んで予約します。\n\n| 会議室 | 定員 |\n|---|---|\n| A | 6 |\n| B | 12 |',
  ],
  [
    'Write a polite reminder about a late report.',
    'Subject: Friendly reminder\n\nHi Ken,\n\nCould you send the monthly report by Friday? Thank you!',
  ],
  [
    'What is the password policy?',
    'Passwords need **12 characters** or more and are changed every 90 days.',
  ],
  ['新しいプロジェクト名のアイデアを5つ', '- Aurora\n- Kestrel\n- Lumen\n- Northwind\n- Sakura'],
];

const summaries = [
  '有給休暇の申請',
  'Travel expense steps',
  'VPN トラブル',
  'Onboarding summary',
  '会議室の予約',
  'Reminder email',
  'Password policy',
  'プロジェクト名の案',
  'Quarterly report outline',
  '研修スケジュール',
  'Customer FAQ draft',
  '引っ越しの手続き',
  'Release notes wording',
  '健康診断の予約',
  'Team offsite ideas',
  '名刺の発注',
  'Slide deck feedback',
  '在宅勤務のルール',
  'Interview questions',
  '経費の締め日',
  'Translate a notice',
  '社内イベントの案内',
  'Budget spreadsheet help',
  'セキュリティ研修',
  'Meeting minutes template',
  '交通費の精算',
  'Welcome message for new hires',
  '備品の申請',
  'Bug report summary',
  '評価面談の準備',
  'Product naming',
  '年末調整',
  'Weekly status update',
  'ノートPCの交換',
  'Holiday calendar',
  '初めての質問',
];

const hour = 3600;

/** The user's documents, in the order they were added. */
function seedDocuments(nowMs: number): StoredDocument[] {
  const day = 86_400_000;
  const rows: [string, string, FileStatusText, number][] = [
    ['就業規則 2024', 'pdf', 'PROCESSED', 120],
    ['travel-expense-policy', 'pdf', 'PROCESSED', 64],
    ['onboarding-guide', 'txt', 'PROCESSED', 30],
    ['security-handbook', 'pdf', 'PROCESSING', 1],
    ['meeting-notes-0612', 'txt', 'NOT_PROCESSED', 0.01],
    ['scanned-contract', 'pdf', 'ERROR', 9],
  ];
  const documents: StoredDocument[] = rows.map(([title, ext, status, daysAgo], i) => {
    // The second one's id is beyond the doubles: it must come back digit for digit.
    const fileId = i === 1 ? bigDocumentId : BigInt(7001 + i);
    return {
      fileId,
      title,
      ext,
      timestamp: Math.round(nowMs - daysAgo * day),
      key: aiObjectKey(fileId),
      status,
    };
  });
  return documents;
}

const sharedDocuments: SharedDocument[] = [
  {
    fileId: 7101n,
    title: 'HR handbook',
    ext: 'pdf',
    key: 'ai-documents/shared/7101',
    restricted: false,
  },
  {
    fileId: 7102n,
    title: 'IT FAQ',
    ext: 'txt',
    key: 'ai-documents/shared/7102',
    restricted: false,
  },
  {
    fileId: 7103n,
    title: 'Board minutes',
    ext: 'pdf',
    key: 'ai-documents/shared/7103',
    restricted: true,
  },
];

function topicType(index: number): TopicType {
  if (index % 7 === 3) return 'AI_PUB';
  if (index % 5 === 2) return 'AI_PRI';
  return 'AI_CHAT';
}

/** Seeds relative to `nowMs`, so the history always spans today, this week and past months. */
export function seedAi(nowMs: number): AiSeed {
  const now = Math.floor(nowMs / 1000);
  const documents = seedDocuments(nowMs);
  const topics: StoredTopic[] = summaries.map((summary, i) => {
    const type = topicType(i);
    const updatedAt = Math.round(now - (0.2 + 3 * i * i) * hour);
    return {
      // The third topic's id and its messages' ids are beyond the doubles.
      topicId: i === 2 ? bigTopicId : BigInt(1001 + i),
      assistantId: type === 'AI_PUB' ? demoAssistants[i % demoAssistants.length]! : '',
      summary,
      type,
      createdAt: updatedAt - (2 + (i % 5)) * hour,
      updatedAt,
    };
  });

  // Message ids grow with time: the oldest topic's messages come first.
  const messages: StoredMessage[] = [];
  let msgId = 50001n;
  let bigMsgId = bigTopicId + 10n;
  const nextId = (topic: StoredTopic) => (topic.topicId === bigTopicId ? bigMsgId++ : msgId++);
  for (const [i, topic] of [...topics.entries()].reverse()) {
    // The second topic is long enough for several pages of 25.
    const count = i === 1 ? 30 : 1 + (i % 4);
    const step = Math.max(1, Math.floor((topic.updatedAt - topic.createdAt) / (count * 2)));
    for (let n = 0; n < count; n++) {
      const [question, answer] = exchanges[(i + n) % exchanges.length]!;
      const at = topic.updatedAt - (count - n) * 2 * step + step;
      messages.push({
        msgId: nextId(topic),
        topicId: topic.topicId,
        type: 'HUMAN',
        content: question,
        updatedAt: at,
      });
      const ref = referenceOf(topic, n, documents);
      messages.push({
        msgId: nextId(topic),
        topicId: topic.topicId,
        type: 'AI',
        content: answer,
        updatedAt: at + step,
        ...(ref === undefined ? {} : { ref }),
      });
    }
  }
  return { topics, messages, documents, sharedDocuments: sharedDocuments.map((d) => ({ ...d })) };
}

function referenceOf(
  topic: StoredTopic,
  n: number,
  documents: readonly StoredDocument[],
): StoredMessage['ref'] {
  if (topic.type === 'AI_PRI') {
    const doc = documents[n % 3]!;
    return { fileId: doc.fileId, title: `${doc.title}.${doc.ext}` };
  }
  if (topic.type === 'AI_PUB') {
    const doc = sharedDocuments[(Number(topic.topicId % 1000n) + n) % sharedDocuments.length]!;
    return { fileId: doc.fileId, title: `${doc.title}.${doc.ext}` };
  }
  return undefined;
}

/** The contents of the seeded documents, for the object store. */
export function seedObjects(seed: AiSeed): SeedObject[] {
  const all = [...seed.documents, ...seed.sharedDocuments];
  return all.map(({ key, ext, title }) => ({
    key,
    ext,
    content:
      ext === 'pdf'
        ? tinyPdf([`${asciiTitle(title)} (demo)`, '', 'A document of the rig AI service.'])
        : Buffer.from(`${title}\n\nA document of the rig AI service (demo).\n`),
  }));
}

function asciiTitle(title: string): string {
  const ascii = title.replace(/[^\x20-\x7e]/g, '').trim();
  return ascii === '' ? 'Document' : ascii;
}
