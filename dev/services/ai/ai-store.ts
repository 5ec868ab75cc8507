// The rig AI service's memory: seeded topics, messages and documents, changed by the requests
// and put back by reset.
import { aiObjectKey, seedAi } from './ai-seed';
import { addressLifetimeSeconds } from './storage-addresses';
import type {
  FileStatusText,
  SharedDocument,
  StoredDocument,
  StoredMessage,
  StoredTopic,
} from './ai-seed';

/** At most this many documents per user, open uploads included. */
export const documentLimit = 20;
export const allowedExtensions: readonly string[] = ['pdf', 'docx', 'txt', 'pptx'];
/** A fed document is processing after the first delay and processed after the second. */
export const processingDelays = { processingAfterMs: 3000, processedAfterMs: 10000 } as const;

export interface ListedDocument extends StoredDocument {
  status: FileStatusText;
}

export interface IssuedUpload {
  fileId: bigint;
  fileName: string;
  key: string;
  issuedAt: number;
}

export function splitFileName(fileName: string): { title: string; ext: string } {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0
    ? { title: fileName, ext: '' }
    : { title: fileName.slice(0, dot), ext: fileName.slice(dot + 1).toLowerCase() };
}

export class AiStore {
  readonly #now: () => number;
  readonly #uploadLifetimeMs: number;
  #topics: StoredTopic[] = [];
  #messages: StoredMessage[] = [];
  #documents: StoredDocument[] = [];
  #shared: SharedDocument[] = [];
  #uploads = new Map<bigint, IssuedUpload>();
  #nextFileId = 0n;

  /** An issued upload that is not fed within `uploadLifetimeMs` lapses with its address. */
  constructor(now: () => number, uploadLifetimeMs = addressLifetimeSeconds * 1000) {
    this.#now = now;
    this.#uploadLifetimeMs = uploadLifetimeMs;
    this.reset();
  }

  reset(): void {
    const seed = seedAi(this.#now());
    this.#topics = seed.topics;
    this.#messages = seed.messages;
    this.#documents = seed.documents;
    this.#shared = seed.sharedDocuments;
    this.#uploads = new Map();
    this.#nextFileId = 8001n;
  }

  /** Topics updated before `lastUpdateAt` (all for 0), newest first. */
  historyPage(lastUpdateAt: number, limit: number): StoredTopic[] {
    return this.#topics
      .filter((t) => lastUpdateAt === 0 || t.updatedAt < lastUpdateAt)
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .slice(0, limit);
  }

  hasTopic(topicId: bigint): boolean {
    return this.#topics.some((t) => t.topicId === topicId);
  }

  rename(topicId: bigint, summary: string): boolean {
    const topic = this.#topics.find((t) => t.topicId === topicId);
    if (topic === undefined) return false;
    topic.summary = summary;
    return true;
  }

  deleteTopic(topicId: bigint): boolean {
    if (!this.hasTopic(topicId)) return false;
    this.#topics = this.#topics.filter((t) => t.topicId !== topicId);
    this.#messages = this.#messages.filter((m) => m.topicId !== topicId);
    return true;
  }

  /** Messages of a topic older than `lastMsgId` (all for 0), newest first. */
  messagePage(topicId: bigint, lastMsgId: bigint, limit: number): StoredMessage[] {
    return this.#messages
      .filter((m) => m.topicId === topicId && (lastMsgId === 0n || m.msgId < lastMsgId))
      .sort((a, b) => (a.msgId === b.msgId ? 0 : a.msgId < b.msgId ? 1 : -1))
      .slice(0, limit);
  }

  /**
   * Stores a question and its answer, in a new topic when none is given; the topic moves to the
   * top of the history. Undefined when the given topic does not exist.
   */
  addExchange(exchange: {
    topicId?: bigint;
    type: StoredTopic['type'];
    assistantId: string;
    question: string;
    answer: string;
    summary: string;
    ref?: StoredMessage['ref'];
  }): { topic: StoredTopic; isNew: boolean; humanMsgId: bigint; aiMsgId: bigint } | undefined {
    const now = Math.floor(this.#now() / 1000);
    let topic = this.#topics.find((t) => t.topicId === exchange.topicId);
    const isNew = exchange.topicId === undefined;
    if (topic === undefined) {
      if (!isNew) return undefined;
      topic = {
        topicId: this.#topics.reduce((max, t) => (t.topicId > max ? t.topicId : max), 1000n) + 1n,
        assistantId: exchange.type === 'AI_PUB' ? exchange.assistantId : '',
        summary: exchange.summary,
        type: exchange.type,
        createdAt: now,
        updatedAt: now,
      };
      this.#topics.push(topic);
    }
    topic.updatedAt = Math.max(now, ...this.#topics.map((t) => t.updatedAt + 1));
    const humanMsgId =
      this.#messages.reduce((max, m) => (m.msgId > max ? m.msgId : max), 50000n) + 1n;
    const aiMsgId = humanMsgId + 1n;
    const at = topic.updatedAt;
    this.#messages.push(
      {
        msgId: humanMsgId,
        topicId: topic.topicId,
        type: 'HUMAN',
        content: exchange.question,
        updatedAt: at,
      },
      {
        msgId: aiMsgId,
        topicId: topic.topicId,
        type: 'AI',
        content: exchange.answer,
        updatedAt: at,
        ...(exchange.ref === undefined ? {} : { ref: exchange.ref }),
      },
    );
    return { topic, isNew, humanMsgId, aiMsgId };
  }

  /**
   * Adds a topic of `count` messages (questions and answers in turn) at the top of the history,
   * until the reset: a long conversation for the stream benchmark.
   */
  addLongTopic(summary: string, count: number, answer: (n: number) => string): StoredTopic {
    const now = Math.floor(this.#now() / 1000);
    const updatedAt = Math.max(now, ...this.#topics.map((t) => t.updatedAt + 1));
    const topic: StoredTopic = {
      topicId: this.#topics.reduce((max, t) => (t.topicId > max ? t.topicId : max), 1000n) + 1n,
      assistantId: '',
      summary,
      type: 'AI_CHAT',
      createdAt: updatedAt - count,
      updatedAt,
    };
    this.#topics.push(topic);
    let msgId = this.#messages.reduce((max, m) => (m.msgId > max ? m.msgId : max), 50000n);
    for (let n = 0; n < count; n++) {
      msgId += 1n;
      const human = n % 2 === 0;
      this.#messages.push({
        msgId,
        topicId: topic.topicId,
        type: human ? 'HUMAN' : 'AI',
        content: human ? `Question ${n / 2 + 1}` : answer(n),
        updatedAt: topic.createdAt + n,
      });
    }
    return topic;
  }

  statusOf(doc: StoredDocument): FileStatusText {
    if (doc.fedAt === undefined) return doc.status ?? 'NOT_PROCESSED';
    const age = this.#now() - doc.fedAt;
    if (age >= processingDelays.processedAfterMs) return 'PROCESSED';
    return age >= processingDelays.processingAfterMs ? 'PROCESSING' : 'NOT_PROCESSED';
  }

  /** The user's documents, newest first, each in its current state. */
  documents(): ListedDocument[] {
    return [...this.#documents]
      .sort((a, b) => b.timestamp - a.timestamp)
      .map((doc) => ({ ...doc, status: this.statusOf(doc) }));
  }

  deleteDocument(fileId: bigint): boolean {
    const before = this.#documents.length;
    this.#documents = this.#documents.filter((d) => d.fileId !== fileId);
    return this.#documents.length < before;
  }

  /** The uploads whose addresses are still valid. */
  #openUploads(): Map<bigint, IssuedUpload> {
    const now = this.#now();
    for (const [fileId, upload] of this.#uploads) {
      if (now - upload.issuedAt >= this.#uploadLifetimeMs) this.#uploads.delete(fileId);
    }
    return this.#uploads;
  }

  /** Room for `count` more documents under the limit. */
  hasRoomFor(count: number): boolean {
    return this.#documents.length + this.#openUploads().size + count <= documentLimit;
  }

  issueUpload(fileName: string): IssuedUpload {
    const fileId = this.#nextFileId++;
    const upload = { fileId, fileName, key: aiObjectKey(fileId), issuedAt: this.#now() };
    this.#uploads.set(fileId, upload);
    return upload;
  }

  /** Takes in an issued upload as a document; false when no open upload has that id. */
  feed(fileId: bigint): boolean {
    const upload = this.#openUploads().get(fileId);
    if (upload === undefined) return false;
    this.#uploads.delete(fileId);
    const now = this.#now();
    this.#documents.push({
      ...splitFileName(upload.fileName),
      fileId,
      timestamp: now,
      key: upload.key,
      fedAt: now,
    });
    return true;
  }

  /** A document that a reference may name: one of the user's or a shared one. */
  referencedDocument(fileId: bigint): { key: string; restricted: boolean } | undefined {
    const own = this.#documents.find((d) => d.fileId === fileId);
    if (own !== undefined) return { key: own.key, restricted: false };
    const shared = this.#shared.find((d) => d.fileId === fileId);
    return shared === undefined ? undefined : { key: shared.key, restricted: shared.restricted };
  }
}
