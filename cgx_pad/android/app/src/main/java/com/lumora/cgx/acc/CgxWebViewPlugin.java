package com.lumora.cgx.acc;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.res.Configuration;
import android.net.Uri;
import android.os.Build;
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
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * What the app needs from Android and no npm plugin gives as it must: the
 * training pages' channels at document start, training frames kept inside the
 * app, the web view's cache, the Bluetooth settings, HTTP answers as their raw
 * text, both landscape directions, and whether a Bluetooth scan needs the
 * location service, the web view's text zoom held at 100 % and the system's
 * font size changes told to the app. The TypeScript side is
 * cgx_common/src/platform/cgx_web_view.ts.
 */
@CapacitorPlugin(name = "CgxWebView")
public class CgxWebViewPlugin extends Plugin {

    private static final String TAG = "CgxWebView";

    /** Listened for by the system font scale's adapter (platform/system_font_scale). */
    private static final String FONT_SCALE_CHANGED = "fontScaleChanged";

    /** The same shim the web build serves at /bridge.js, copied into the assets by `cap sync`. */
    private static final String SHIM_ASSET = "public/bridge.js";

    /** The training origins of capacitor.config.json, e.g. "https://train.example.com". */
    private Set<String> origins = new LinkedHashSet<>();

    /** Requests block on the network; plugin methods share one thread, so they run here, side by side. */
    private final ExecutorService http = Executors.newCachedThreadPool();

    /**
     * Injects the channel shim into every frame of a training origin before
     * the page's own scripts run, so that the maker's unchanged pages find
     * "BleBridge" and "Toaster". The origins come from capacitor.config.json
     * (plugins.CgxWebView.trainingOrigins); no other frame gets the script,
     * and the app's own page is not among them.
     */
    @Override
    public void load() {
        holdTextZoom();
        getBridge().addWebViewListener(new RendererRecovery(getActivity()));
        origins = new LinkedHashSet<>(Arrays.asList(getConfig().getArray("trainingOrigins", new String[0])));
        if (origins.isEmpty()) {
            Log.w(TAG, "no training origins configured: training pages get no injected channels");
            return;
        }
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            // The app refuses to open training pages here (trainingFramesSupported).
            Log.w(TAG, "this web view cannot add scripts at document start: training pages get no injected channels");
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
     * The web view sets its text zoom to the system's font scale when it is
     * created (Chromium's AwSettings: "By default, scale the text size by the
     * system font scale factor"). That would enlarge every px size of the
     * page's text but not the boxes the layout measured around it; the app
     * applies the system's font scale itself, through its own text scale, so
     * the web view draws text at 100 %. It reads the font scale only when it
     * is created: a later change of the system's size does not move it.
     */
    private void holdTextZoom() {
        getBridge().executeOnMainThread(() -> getBridge().getWebView().getSettings().setTextZoom(100));
    }

    /**
     * A change of the system's font size or bold text no longer recreates the
     * activity (configChanges in the manifest: a running training would be
     * lost); the app reads the new scale (TextZoom.getPreferred) when told.
     */
    @Override
    protected void handleOnConfigurationChanged(Configuration newConfig) {
        JSObject data = new JSObject();
        data.put("value", newConfig.fontScale);
        notifyListeners(FONT_SCALE_CHANGED, data);
    }

    /**
     * A frame's tel:, mailto:, intent: or custom-scheme link would reach
     * Capacitor, which opens it in another app: refused (FrameLinkPolicy).
     */
    @Override
    public Boolean shouldOverrideLoad(Uri url) {
        return FrameLinkPolicy.decide(url.getScheme());
    }

    /**
     * Whether a training page may be shown in this web view. Without
     * DOCUMENT_START_SCRIPT its channels never arrive; without
     * WEB_MESSAGE_LISTENER Capacitor falls back to a JavaScript interface
     * ("androidBridge") that every frame sees, training frames included, so a
     * training page could call any plugin method.
     */
    @PluginMethod
    public void trainingFramesSupported(PluginCall call) {
        boolean supported =
            WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT) &&
            WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER);
        if (!supported) Log.w(TAG, "this web view lacks document-start scripts or web message listeners: training pages are refused");
        JSObject result = new JSObject();
        result.put("value", supported);
        call.resolve(result);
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

    /**
     * One HTTP exchange (RawHttp): resolves with status, headers and the body
     * as text; rejects with the exception's class name as the code.
     */
    @PluginMethod
    public void request(PluginCall call) {
        final RawHttp.Request request;
        try {
            request = requestOf(call);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), e.getClass().getSimpleName(), e);
            return;
        }
        http.execute(() -> {
            try {
                RawHttp.Response response = RawHttp.send(request);
                JSObject headers = new JSObject();
                for (Map.Entry<String, String> header : response.headers.entrySet()) {
                    headers.put(header.getKey(), header.getValue());
                }
                JSObject result = new JSObject();
                result.put("status", response.status);
                result.put("headers", headers);
                result.put("body", response.body);
                call.resolve(result);
            } catch (Exception e) {
                call.reject(String.valueOf(e.getMessage()), e.getClass().getSimpleName(), e);
            }
        });
    }

    private static RawHttp.Request requestOf(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        Integer connectTimeout = call.getInt("connectTimeout");
        Integer readTimeout = call.getInt("readTimeout");
        if (url == null || connectTimeout == null || readTimeout == null) {
            throw new IllegalArgumentException("url, connectTimeout and readTimeout are required");
        }
        Map<String, String> headers = new LinkedHashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        for (Iterator<String> names = given.keys(); names.hasNext(); ) {
            String name = names.next();
            headers.put(name, given.getString(name));
        }
        return new RawHttp.Request(method, url, headers, call.getString("body"), connectTimeout, readTimeout);
    }

    /**
     * Both landscape directions, following the sensor: the manifest's
     * sensorLandscape again, should anything have changed it.
     */
    @PluginMethod
    public void lockLandscape(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            getActivity().setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE);
            call.resolve();
        });
    }

    /**
     * On Android 11 and older a Bluetooth scan finds nothing while the
     * location service is off (the manifest asks for location there only).
     */
    @PluginMethod
    public void scanNeedsLocation(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", Build.VERSION.SDK_INT <= Build.VERSION_CODES.R);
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
