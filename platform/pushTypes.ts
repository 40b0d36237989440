export interface IncomingMessage {
  notification?: { title?: string; body?: string };
  status?: string;
  [field: string]: unknown;
}

export interface LocalNotification {
  title?: string;
  body: string;
  status?: string;
}
