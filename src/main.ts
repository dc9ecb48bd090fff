import "./styles/index.css";
import { LorvantaApp } from "./app";
import { readConfig } from "./config";
import { createPlatform } from "./platform/index";
import { assignSettings } from "./shell/settings";
import { openDialog } from "./ui/dialog";

declare global {
  interface Window {
    app: LorvantaApp;
  }
}

async function onDeviceReady(): Promise<void> {
  const platform = await createPlatform({ openModal: openDialog });
  const app = new LorvantaApp(platform);
  window.app = app;
  assignSettings(app, readConfig());
}

void onDeviceReady();
