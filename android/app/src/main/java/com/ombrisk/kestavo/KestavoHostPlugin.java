package com.ombrisk.kestavo;

import android.Manifest;
import android.app.DownloadManager;
import android.content.Context;
import android.content.res.Resources;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The web app's channel to this host: the build's deployment values, whether push messaging
 * was set up, and document downloads.
 */
@CapacitorPlugin(
    name = "KestavoHost",
    permissions = {
        @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = KestavoHostPlugin.STORAGE)
    }
)
public class KestavoHostPlugin extends Plugin {

    static final String STORAGE = "storage";
    static final String FIREBASE_APP_ID = "google_app_id";
    // Android 10 and later let any app add files to Downloads through the download manager.
    private static final int ANDROID_10_API = 29;

    /**
     * Answers {config: {...}} with the values this build was given, or {} when it was given
     * none, so that the app reads its packaged .env instead of running on bare fallbacks.
     */
    @PluginMethod
    public void getBuildConfig(PluginCall call) {
        JSObject config = new JSObject();
        putPresent(config, "BASE_URL", BuildConfig.KESTAVO_BASE_URL);
        putPresent(config, "X_ANDROID_API_KEY", BuildConfig.KESTAVO_X_ANDROID_API_KEY);
        putPresent(config, "CURRENT_VERSION", BuildConfig.KESTAVO_CURRENT_VERSION);
        putPresent(config, "OFFICIAL_UPDATE_URL", BuildConfig.KESTAVO_OFFICIAL_UPDATE_URL);
        JSObject answer = new JSObject();
        if (config.length() > 0) {
            answer.put("config", config);
        }
        call.resolve(answer);
    }

    /**
     * Answers {configured: true} only when the build carries Firebase's values. Without them the
     * push plugin's register() throws on its own thread, which ends the process, so the web app
     * leaves push alone unless this says yes.
     */
    @PluginMethod
    public void isPushConfigured(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("configured", hasFirebaseValues(getContext()));
        call.resolve(answer);
    }

    /**
     * The google-services Gradle plugin writes google-services.json's values as string resources.
     * They are looked up where Firebase looks: in the package the app's resources were compiled
     * under, which is the namespace, not the application id (that one changes with a suffix).
     */
    static boolean hasFirebaseValues(Context context) {
        Resources resources = context.getResources();
        String resourcePackage = resources.getResourcePackageName(R.string.app_name);
        return resources.getIdentifier(FIREBASE_APP_ID, "string", resourcePackage) != 0;
    }

    /** Queues {url, fileName} with the system download manager; answers {started: true} once queued. */
    @PluginMethod
    public void downloadFile(PluginCall call) {
        if (needsStoragePermission() && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
            return;
        }
        enqueue(call);
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) != PermissionState.GRANTED) {
            call.reject("Storage permission denied: the file cannot be saved in Downloads");
            return;
        }
        enqueue(call);
    }

    private void enqueue(PluginCall call) {
        String url;
        try {
            url = DownloadTarget.webUrl(call.getString("url"));
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        String fileName = DownloadTarget.safeFileName(call.getString("fileName"), url);
        DownloadManager downloads = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
        if (downloads == null) {
            call.reject("The system download manager is not available");
            return;
        }
        DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url))
            .setTitle(fileName)
            .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
        try {
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName);
            downloads.enqueue(request);
        } catch (IllegalStateException | SecurityException e) {
            // Storage not mounted, or the system refused the destination: not started.
            call.reject("Could not queue the download: " + e.getMessage(), e);
            return;
        }
        JSObject answer = new JSObject();
        answer.put("started", true);
        call.resolve(answer);
    }

    private static boolean needsStoragePermission() {
        return Build.VERSION.SDK_INT < ANDROID_10_API;
    }

    private static void putPresent(JSObject target, String key, String value) {
        if (value != null && !value.isEmpty()) {
            target.put(key, value);
        }
    }
}
