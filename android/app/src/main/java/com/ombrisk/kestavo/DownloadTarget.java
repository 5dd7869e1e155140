package com.ombrisk.kestavo;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/** Checks what the web app asks to download before it reaches the download manager. */
final class DownloadTarget {

    static final String FALLBACK_FILE_NAME = "download";
    // Room for the download manager's " (1)" suffix within common file-system limits.
    static final int MAX_FILE_NAME_CHARS = 120;

    private DownloadTarget() {}

    /** The URL itself when it is an absolute http(s) address with a host; otherwise refused. */
    static String webUrl(String url) {
        if (url == null) {
            throw new IllegalArgumentException("No download address given");
        }
        URI parsed;
        try {
            parsed = new URI(url.trim());
        } catch (URISyntaxException e) {
            throw new IllegalArgumentException("Not a valid download address: " + e.getMessage());
        }
        String scheme = parsed.getScheme() == null ? "" : parsed.getScheme().toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) {
            throw new IllegalArgumentException("Only http and https addresses are downloaded");
        }
        if (parsed.getHost() == null || parsed.getHost().isEmpty()) {
            throw new IllegalArgumentException("The download address has no host");
        }
        return parsed.toString();
    }

    /**
     * One plain name inside Downloads: never a path, never "." or "..". An unusable requested
     * name falls back to the address's last path segment, then to a fixed name.
     */
    static String safeFileName(String requested, String url) {
        String name = cleanSegment(requested);
        if (name.isEmpty()) {
            name = cleanSegment(lastPathSegment(url));
        }
        return name.isEmpty() ? FALLBACK_FILE_NAME : shorten(name);
    }

    private static String lastPathSegment(String url) {
        try {
            String path = new URI(url).getPath();
            return path == null ? "" : path;
        } catch (URISyntaxException e) {
            return "";
        }
    }

    private static String cleanSegment(String text) {
        if (text == null) {
            return "";
        }
        String segment = text;
        // A query or fragment is part of an address, not of a name.
        int cut = indexOfAny(segment, "?#");
        if (cut >= 0) {
            segment = segment.substring(0, cut);
        }
        segment = segment.substring(Math.max(segment.lastIndexOf('/'), segment.lastIndexOf('\\')) + 1);
        StringBuilder cleaned = new StringBuilder(segment.length());
        for (int i = 0; i < segment.length(); i++) {
            char c = segment.charAt(i);
            // Characters FAT-style storage refuses, and control characters.
            boolean refused = c < 0x20 || c == 0x7f || "\"*:<>?|".indexOf(c) >= 0;
            cleaned.append(refused ? '_' : c);
        }
        String trimmed = cleaned.toString().trim();
        // Leading dots would hide the file; only dots would name a directory.
        int start = 0;
        while (start < trimmed.length() && trimmed.charAt(start) == '.') {
            start++;
        }
        return trimmed.substring(start).trim();
    }

    private static String shorten(String name) {
        if (name.length() <= MAX_FILE_NAME_CHARS) {
            return name;
        }
        int dot = name.lastIndexOf('.');
        String extension = dot > 0 && name.length() - dot <= 10 ? name.substring(dot) : "";
        return name.substring(0, MAX_FILE_NAME_CHARS - extension.length()) + extension;
    }

    private static int indexOfAny(String text, String characters) {
        for (int i = 0; i < text.length(); i++) {
            if (characters.indexOf(text.charAt(i)) >= 0) {
                return i;
            }
        }
        return -1;
    }
}
