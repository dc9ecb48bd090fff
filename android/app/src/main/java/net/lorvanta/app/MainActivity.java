package net.lorvanta.app;

import android.view.KeyEvent;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    // No plugin exposes the menu key; the web side listens for this window event.
    @Override
    public boolean onKeyUp(int keyCode, KeyEvent event) {
        if (keyCode == KeyEvent.KEYCODE_MENU && getBridge() != null) {
            getBridge().triggerWindowJSEvent("lorvanta:menubutton");
            return true;
        }
        return super.onKeyUp(keyCode, event);
    }
}
