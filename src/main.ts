import "./styles/index.css";
import memberStylesUrl from "./styles/member.css?url";
import { LorvantaApp } from "./lorvanta-app";
import { readConfig } from "./config";
import { createPlatform, startShellWorker } from "./platform/index";
import { assignSettings } from "./shell/settings";
import { installHardwareButtons } from "./shell/startup";
import { openDialog } from "./ui/dialog";
import { addStylesheet } from "./ui/stylesheet";
import { serviceWorkerScriptUrl } from "./ui/template-loader";

declare global {
  interface Window {
    app: LorvantaApp;
  }
}

/** The platform is ready at once; its slow parts open while the login view slides in. */
async function onDeviceReady(): Promise<void> {
  const config = readConfig();
  const platform = await createPlatform({
    openModal: openDialog,
    serverUrl: config.serverUrl,
    facebookAppId: config.facebookAppId,
  });
  const app = new LorvantaApp(platform);
  window.app = app;
  assignSettings(app, config);
  app.run();
  // The member's views have a sheet of their own, asked for once the login view is up.
  app.whenMemberStyled = addStylesheet(document, memberStylesUrl);
  installHardwareButtons(app);
  startShellWorker(() => serviceWorkerScriptUrl());
}

onDeviceReady().catch((error: unknown) => console.error("start-up failed", error));
