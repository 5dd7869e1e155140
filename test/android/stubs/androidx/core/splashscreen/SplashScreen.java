package androidx.core.splashscreen;

import android.app.Activity;

// androidx.core:core-splashscreen, as far as MainActivity uses it.
public final class SplashScreen {
    public interface KeepOnScreenCondition {
        boolean shouldKeepOnScreen();
    }

    public static SplashScreen installSplashScreen(Activity activity) {
        throw new UnsupportedOperationException();
    }

    public void setKeepOnScreenCondition(KeepOnScreenCondition condition) {}
}
