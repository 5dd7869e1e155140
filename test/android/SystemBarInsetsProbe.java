package com.ombrisk.kestavo;

/** For the unit test: whether each WebView version name given reports the bars, NUL-separated. */
final class SystemBarInsetsProbe {
    public static void main(String[] args) {
        StringBuilder out = new StringBuilder();
        for (String versionName : args) {
            out.append(SystemBarInsets.webViewReportsBars(versionName.equals("<none>") ? null : versionName));
            out.append('\0');
        }
        System.out.print(out);
    }
}
