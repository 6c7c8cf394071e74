/*
 * Stores and reads back UTF-8 text through one S3 client, made in the constructor and shared until
 * close; put and get build the object's name alike, so a read finds what a write left.
 */
import { GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { BackendSettings } from '../settings.js';
import { type ContentKey, type FileStore, objectKey } from './file-store.js';

/** The contents as objects of an S3-compatible bucket, one object per document, keyed by table and number. */
export class S3FileStore implements FileStore {
  private readonly client: S3Client;

  constructor(private readonly settings: BackendSettings['s3']) {
    // With only one half of the key pair set, neither is passed, and the SDK falls back to its
    // default credential lookup.
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.pathStyle,
      ...(settings.accessKeyId && settings.secretAccessKey
        ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
        : {}),
    });
  }

  async put(key: ContentKey, content: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: objectKey(this.settings.prefix, key),
        Body: Buffer.from(content, 'utf8'),
        ContentType: 'text/plain; charset=utf-8',
      }),
    );
  }

  async get(key: ContentKey): Promise<string | null> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: objectKey(this.settings.prefix, key) }));
      // An empty object stays an empty text; null here means an answer without a body.
      return (await answer.Body?.transformToString('utf8')) ?? null;
    } catch (error) {
      // Only a missing object becomes null; other failures, such as denied access, reach the
      // caller.
      if (error instanceof NoSuchKey || (error as { name?: string }).name === 'NoSuchKey') return null;
      throw error;
    }
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
