package com.ombrisk.kestavo;

// Stands in for the class Gradle generates from app/build.gradle's buildConfigField lines.
public final class BuildConfig {
    public static final String KESTAVO_BASE_URL = null;
    public static final String KESTAVO_X_ANDROID_API_KEY = null;
    public static final String KESTAVO_CURRENT_VERSION = null;
    public static final String KESTAVO_OFFICIAL_UPDATE_URL = null;
}
