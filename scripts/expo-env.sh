# Keeps Expo's CLI on this machine: no telemetry, no package directory, no prompts.
export EXPO_OFFLINE=1
export EXPO_NO_TELEMETRY=1
export EXPO_UNSTABLE_HEADLESS=1
