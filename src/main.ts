import "./styles/index.css";
import { LorvantaApp } from "./app";
import { createPlatform } from "./platform/index";

declare global {
  interface Window {
    app: LorvantaApp;
  }
}

async function onDeviceReady(): Promise<void> {
  const platform = await createPlatform();
  window.app = new LorvantaApp(platform);
}

void onDeviceReady();
