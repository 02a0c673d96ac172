package com.lumora.cgx.acc;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Registers the app's own plugin before the bridge starts, so that it loads with the npm plugins. */
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(CgxWebViewPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
