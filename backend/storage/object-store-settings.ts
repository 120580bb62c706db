// Which store holds the object bytes, from the environment. The disk needs nothing; an object
// store is chosen with STORAGE_BACKEND=s3 (or by naming S3_BUCKET) and the S3_* settings.
// The secret key is kept here only to hand to the client: it is never logged or printed.

export interface S3Settings {
  /** Omitted for the cloud's own endpoints (then the region decides). */
  endpoint?: string;
  region: string;
  bucket: string;
  /** Omitted: the client's usual credential chain (environment, profile, instance role). */
  accessKeyId?: string;
  secretAccessKey?: string;
  forcePathStyle: boolean;
  /**
   * Put before every key, so that several deployments can share one bucket; `{dataDir}`
   * stands for the data folder's own name (the tests give each gateway its own room so).
   */
  keyPrefix: string;
}

export type ObjectStoreSettings = { backend: 'disk' } | { backend: 's3'; s3: S3Settings };

export class ObjectStoreSettingsError extends Error {}

export function objectStoreSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): ObjectStoreSettings {
  const backend = (env.STORAGE_BACKEND ?? '').trim().toLowerCase();
  if (backend === 'disk' || (backend === '' && !env.S3_BUCKET)) return { backend: 'disk' };
  if (backend !== 's3' && backend !== '') {
    throw new ObjectStoreSettingsError(`STORAGE_BACKEND is "disk" or "s3", not "${backend}"`);
  }
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket)
    throw new ObjectStoreSettingsError('STORAGE_BACKEND=s3 needs S3_BUCKET (the bucket to keep objects in)');
  const endpoint = env.S3_ENDPOINT?.trim() || undefined;
  if (endpoint !== undefined && !/^https?:\/\//.test(endpoint)) {
    throw new ObjectStoreSettingsError('S3_ENDPOINT is an address such as http://127.0.0.1:9000');
  }
  const accessKeyId = env.S3_ACCESS_KEY_ID || undefined;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined;
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new ObjectStoreSettingsError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together');
  }
  const pathStyle = env.S3_FORCE_PATH_STYLE?.trim().toLowerCase();
  return {
    backend: 's3',
    s3: {
      endpoint,
      region: env.S3_REGION?.trim() || 'us-east-1',
      bucket,
      accessKeyId,
      secretAccessKey,
      // Self-hosted stores are usually reached by path; cloud buckets by their own host name.
      forcePathStyle:
        pathStyle === undefined || pathStyle === '' ? endpoint !== undefined : pathStyle === 'true',
      keyPrefix: env.S3_KEY_PREFIX ?? '',
    },
  };
}

/** The settings as they may be shown: the secret is never part of it. */
export function describeObjectStore(settings: ObjectStoreSettings): string {
  if (settings.backend === 'disk') return 'the data folder';
  const { endpoint, bucket, region } = settings.s3;
  return `bucket "${bucket}" at ${endpoint ?? `the ${region} region's endpoint`}`;
}
