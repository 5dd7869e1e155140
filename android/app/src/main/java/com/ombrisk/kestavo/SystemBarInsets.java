package com.ombrisk.kestavo;

/**
 * Whether the WebView passes the system bars' insets on to the page (env(safe-area-inset-*)).
 * Android 15 draws the app under the bars; the page keeps its content inside those insets, but
 * WebViews before 140 report them as zero, so for those the host keeps the WebView off the bars.
 */
final class SystemBarInsets {

    static final int FIRST_WEBVIEW_REPORTING_BARS = 140;

    private SystemBarInsets() {}

    /** From the WebView package's version name ("140.0.7339.51"); an unreadable one does not. */
    static boolean webViewReportsBars(String versionName) {
        return majorVersion(versionName) >= FIRST_WEBVIEW_REPORTING_BARS;
    }

    static int majorVersion(String versionName) {
        if (versionName == null) {
            return 0;
        }
        String text = versionName.trim();
        int end = 0;
        while (end < text.length() && end < 9 && Character.isDigit(text.charAt(end))) {
            end++;
        }
        return end == 0 ? 0 : Integer.parseInt(text.substring(0, end));
    }
}
