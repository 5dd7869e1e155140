package com.ombrisk.kestavo;

import java.net.URI;
import java.net.URISyntaxException;
import java.nio.charset.StandardCharsets;
import java.util.Locale;

/** Checks what the web app asks to download before it reaches the download manager. */
final class DownloadTarget {

    static final String FALLBACK_FILE_NAME = "download";
    // Room for the download manager's " (1)" suffix within common file-system limits.
    static final int MAX_FILE_NAME_CHARS = 120;
    // Unreserved and reserved characters: what a URI holds as it is, brackets and "#" aside.
    private static final String ALLOWED =
        "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~:/?@!$&'()*+,;=";
    private static final char[] HEX = "0123456789ABCDEF".toCharArray();

    private DownloadTarget() {}

    /**
     * The URL, with what a URI may not hold percent-encoded, when it is an absolute http(s)
     * address with a host; otherwise refused. Servers send addresses as they store them:
     * a space in a file name, a "|" in a signed query.
     */
    static String webUrl(String url) {
        if (url == null) {
            throw new IllegalArgumentException("No download address given");
        }
        URI parsed;
        try {
            parsed = new URI(encodeIllegal(url.trim()));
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
     * Percent-encodes, as UTF-8, every character a URI may not hold where it stands; what is
     * already encoded stays as it is. Brackets are kept only in the authority (an IPv6 host),
     * "#" only as the first, the fragment's start.
     */
    static String encodeIllegal(String url) {
        int authorityStart = url.indexOf("://");
        authorityStart = authorityStart < 0 ? -1 : authorityStart + 3;
        int authorityEnd = authorityStart < 0 ? -1 : endOfAuthority(url, authorityStart);
        boolean inFragment = false;
        StringBuilder out = new StringBuilder(url.length());
        int i = 0;
        while (i < url.length()) {
            int c = url.codePointAt(i);
            int next = i + Character.charCount(c);
            boolean inAuthority = i >= authorityStart && i < authorityEnd;
            boolean kept;
            if (c == '%') {
                kept = isEscape(url, i);
            } else if (c == '[' || c == ']') {
                kept = inAuthority;
            } else if (c == '#') {
                kept = !inFragment;
                inFragment = true;
            } else {
                kept = c < 0x80 && ALLOWED.indexOf(c) >= 0;
            }
            if (kept) {
                out.appendCodePoint(c);
            } else {
                for (byte b : url.substring(i, next).getBytes(StandardCharsets.UTF_8)) {
                    out.append('%').append(HEX[(b >> 4) & 0xf]).append(HEX[b & 0xf]);
                }
            }
            i = next;
        }
        return out.toString();
    }

    private static int endOfAuthority(String url, int start) {
        int end = start;
        while (end < url.length() && "/?#".indexOf(url.charAt(end)) < 0) {
            end++;
        }
        return end;
    }

    private static boolean isEscape(String url, int at) {
        return at + 2 < url.length()
            && Character.digit(url.charAt(at + 1), 16) >= 0
            && Character.digit(url.charAt(at + 2), 16) >= 0;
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
