// Opening a link in another application: the platform is asked whether it can, then to do it.

export interface ExternalLinks {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
