package com.tavenly.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
