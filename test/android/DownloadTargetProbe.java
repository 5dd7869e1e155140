package com.ombrisk.kestavo;

/**
 * Runs the download checks on the arguments for the unit test: "url ADDRESS" or
 * "name REQUESTED ADDRESS", answers separated by NUL because inputs may hold line breaks.
 */
final class DownloadTargetProbe {
    public static void main(String[] args) {
        StringBuilder out = new StringBuilder();
        int i = 0;
        while (i < args.length) {
            String kind = args[i++];
            try {
                if (kind.equals("url")) {
                    out.append(DownloadTarget.webUrl(args[i++]));
                } else {
                    String requested = args[i++];
                    out.append(DownloadTarget.safeFileName(requested, args[i++]));
                }
            } catch (IllegalArgumentException e) {
                out.append("refused: ").append(e.getMessage());
            }
            out.append('\0');
        }
        System.out.print(out);
    }
}
