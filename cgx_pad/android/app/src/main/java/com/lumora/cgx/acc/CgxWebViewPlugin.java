package com.lumora.cgx.acc;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import android.util.Log;
import android.webkit.WebView;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.LinkedHashSet;
import java.util.Set;

/**
 * What the web view needs from the app and no npm plugin gives: the training
 * pages' channels at document start, the web view's cache, and the Bluetooth
 * settings. The TypeScript side is cgx_common/src/platform/native/cgx_web_view.ts.
 */
@CapacitorPlugin(name = "CgxWebView")
public class CgxWebViewPlugin extends Plugin {

    private static final String TAG = "CgxWebView";

    /** The same shim the web build serves at /bridge.js, copied into the assets by `cap sync`. */
    private static final String SHIM_ASSET = "public/bridge.js";

    /** The training origins of capacitor.config.json, e.g. "https://train.example.com". */
    private Set<String> origins = new LinkedHashSet<>();

    /**
     * Injects the channel shim into every frame of a training origin before
     * the page's own scripts run, so that the maker's unchanged pages find
     * "BleBridge" and "Toaster". The origins come from capacitor.config.json
     * (plugins.CgxWebView.trainingOrigins); no other frame gets the script,
     * and the app's own page is not among them.
     */
    @Override
    public void load() {
        origins = new LinkedHashSet<>(Arrays.asList(getConfig().getArray("trainingOrigins", new String[0])));
        if (origins.isEmpty()) {
            Log.w(TAG, "no training origins configured: training pages get no injected channels");
            return;
        }
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            // The training still opens; a page that includes /bridge.js itself keeps its channels.
            Log.w(TAG, "this web view cannot add scripts at document start: training pages open without injected channels");
            return;
        }
        final String shim;
        try {
            shim = readAsset(SHIM_ASSET);
        } catch (IOException e) {
            Log.e(TAG, "the channel shim " + SHIM_ASSET + " is missing from the assets: training pages get no injected channels", e);
            return;
        }
        getBridge().executeOnMainThread(() -> {
            try {
                WebViewCompat.addDocumentStartJavaScript(getBridge().getWebView(), shim, origins);
                Log.i(TAG, "channel shim injected at document start for " + origins);
            } catch (IllegalArgumentException e) {
                // A malformed origin rule: nothing is injected, the app itself runs on.
                Log.e(TAG, "training origins refused by the web view: " + origins, e);
            }
        });
    }

    /**
     * Keeps a training page's own navigations (a link to its next page) inside
     * its frame: Capacitor hands every other address outside the app to the
     * system browser. Null leaves all other addresses to Capacitor. The
     * training frame may not navigate the app's window, so this only ever
     * concerns frames.
     */
    @Override
    public Boolean shouldOverrideLoad(Uri url) {
        int port = url.getPort();
        String origin = url.getScheme() + "://" + url.getHost() + (port == -1 ? "" : ":" + port);
        return origins.contains(origin) ? Boolean.FALSE : null;
    }

    /** Empties the web view's HTTP cache, disk files included (the settings page's cache row). */
    @PluginMethod
    public void clearCache(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            WebView webView = getBridge().getWebView();
            webView.clearCache(true);
            call.resolve();
        });
    }

    /** Opens the system's Bluetooth settings; resolves with opened false where no settings screen answers. */
    @PluginMethod
    public void openBluetoothSettings(PluginCall call) {
        JSObject result = new JSObject();
        try {
            Intent intent = new Intent(Settings.ACTION_BLUETOOTH_SETTINGS);
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            result.put("opened", true);
        } catch (ActivityNotFoundException e) {
            Log.w(TAG, "no Bluetooth settings screen on this device", e);
            result.put("opened", false);
        }
        call.resolve(result);
    }

    /** Reads a text file from the app's assets. */
    private String readAsset(String path) throws IOException {
        try (InputStream in = getContext().getAssets().open(path)) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[4096];
            for (int n; (n = in.read(buffer)) != -1; ) {
                out.write(buffer, 0, n);
            }
            return out.toString(StandardCharsets.UTF_8.name());
        }
    }
}
