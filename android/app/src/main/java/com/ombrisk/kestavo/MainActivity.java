package com.ombrisk.kestavo;

import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.webkit.WebView;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    // Should the page never report a drawn frame, the system splash still gives way.
    private static final long LONGEST_SYSTEM_SPLASH_MS = 4000;

    // Touched on the main thread only.
    private boolean pageDrawn = false;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Before super.onCreate: it holds the branded system splash and then applies the app theme.
        SplashScreen splash = SplashScreen.installSplashScreen(this);
        // The bridge loads its plugins in super.onCreate: ours must be known by then.
        registerPlugin(KestavoHostPlugin.class);
        super.onCreate(savedInstanceState);
        // Asked once the content view exists, as the splash library watches its drawing.
        splash.setKeepOnScreenCondition(() -> !pageDrawn);
        if (getBridge() == null) {
            // No usable WebView: the bridge shows its own notice instead of the page.
            pageDrawn = true;
            return;
        }
        getBridge().addWebViewListener(new WebViewListener() {
            @Override
            public void onPageLoaded(WebView view) {
                // The page's own splash is in the loaded document: hand over once it is drawn,
                // so no empty WebView frame shows between the two splashes.
                view.postVisualStateCallback(0, new WebView.VisualStateCallback() {
                    @Override
                    public void onComplete(long requestId) {
                        pageDrawn = true;
                    }
                });
            }
        });
        new Handler(Looper.getMainLooper()).postDelayed(() -> pageDrawn = true, LONGEST_SYSTEM_SPLASH_MS);
    }
}
