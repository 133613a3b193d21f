// The app's configuration record. The shell sets `remoteurl` (scheme, host and a trailing "/")
// before it starts the app; every server path is appended to it as text.
export interface AppConfig {
  remoteurl: string;
  debug: boolean;
}

export const config: AppConfig = {
  remoteurl: '',
  debug: true,
};
