import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The store's versionCode, from the version text major.minor.patch: major × 10000 + minor × 100
 * + patch, so every release counts higher than the one before. A store refuses an upload whose
 * code is not above the last; a text that cannot be counted this way fails the build.
 */
public final class VersionCode {

    private static final Pattern VERSION = Pattern.compile("(\\d{1,6})\\.(\\d{1,2})\\.(\\d{1,2})");
    // The largest versionCode Google Play accepts.
    private static final int LARGEST = 2100000000;

    private VersionCode() {}

    public static int of(String version) {
        Matcher parts = VERSION.matcher(version == null ? "" : version.trim());
        if (!parts.matches()) {
            throw new IllegalArgumentException(
                "The version must read major.minor.patch, minor and patch below 100: \"" + version + "\"");
        }
        long code = Long.parseLong(parts.group(1)) * 10000
            + Integer.parseInt(parts.group(2)) * 100
            + Integer.parseInt(parts.group(3));
        if (code < 1 || code > LARGEST) {
            throw new IllegalArgumentException("The version " + version + " gives no valid versionCode (1 to " + LARGEST + ")");
        }
        return (int) code;
    }
}
