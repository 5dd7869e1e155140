package com.ombrisk.kestavo;

/** Compile-only stand-in for the resource ids Gradle generates; the values are never read. */
public final class R {

    private R() {}

    public static final class string {

        private string() {}

        public static final int app_name = 0;
    }
}
