package com.zandori.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
