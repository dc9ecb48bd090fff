// The part of the web-push library the server uses (it ships no types of its own).
declare module "web-push" {
  export interface VapidKeys {
    publicKey: string;
    privateKey: string;
  }
  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface RequestOptions {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    TTL?: number;
    contentEncoding?: "aes128gcm" | "aesgcm";
    urgency?: "very-low" | "low" | "normal" | "high";
    topic?: string;
  }
  export interface RequestDetails {
    method: string;
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  }
  const webPush: {
    generateVAPIDKeys(): VapidKeys;
    generateRequestDetails(
      subscription: PushSubscription,
      payload: string | Buffer,
      options: RequestOptions,
    ): RequestDetails;
  };
  export default webPush;
}
